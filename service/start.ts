// `npm start`: the built client and the local course service on one origin.
// `npm start -- --reset` starts again from a fresh seed.
import path from 'node:path';
import { readSettings, ROOT_DIR } from './config';
import { DEMO_ACCOUNTS } from './demo';
import { startService } from './server';

async function main(): Promise<void> {
  const settings = readSettings();
  const reset = process.argv.slice(2).includes('--reset');
  const service = await startService({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    staticDir: path.join(ROOT_DIR, 'dist'),
    sandbox: settings.sandbox,
    reset,
  });
  const lines = [
    '',
    `Darare在线 is running at ${service.url}/`,
    `  data folder: ${settings.dataDir}${reset ? ' (fresh seed)' : ''}`,
    '',
    `Demo accounts (password: ${settings.demoPassword}):`,
    ...Object.values(DEMO_ACCOUNTS).map((a) => `  ${a.mobile}  ${a.realname}  ${a.role}`),
    '',
    ...(settings.sandbox
      ? [
          `SMS outbox (codes sent to phones): ${service.url}/sandbox/sms`,
          // The address only: the key is the staff's, in REVIEW_KEY or the data folder's review.key.
          `Review desk (promoter applications, cash-outs): ${service.url}/sandbox/review`,
          `  staff key: ${settings.reviewKey ? 'the REVIEW_KEY setting' : path.join(settings.dataDir, 'review.key')}`,
        ]
      : ['Sandboxes are off (SANDBOX=off): no SMS outbox, payment sandbox, review desk, asset or update host.']),
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
