// Runs every benchmark in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = ['bench/shell.ts', 'bench/service.ts', 'bench/catalogue.ts', 'bench/downloads.ts', 'bench/interactions.ts', 'bench/lighthouse.ts'];
for (const file of benches) {
  if (!existsSync(file)) continue;
  console.log(`\n== ${file}`);
  execFileSync('npx', ['tsx', file], { stdio: 'inherit' });
}
