// The service in a process of its own, for tests that kill it: node service/test/service-process.ts <dataDir>
// prints one line {"url": ...} once it listens. Rate limits are relaxed: the load comes from one address.
import { RELAXED_LIMITS } from '../limits';
import { startService } from '../server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: service-process.ts <dataDir>');
const service = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true, limits: RELAXED_LIMITS });
process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
