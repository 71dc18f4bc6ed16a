// The service in a process of its own, for tests that kill it and for load figures:
//   node --import tsx service/test/service-process.ts <dataDir> [relaxed|default]
// prints one line {"url": ...} once it listens. Rate limits are relaxed unless "default" is asked
// for: a test's load comes from one address.
import { RELAXED_LIMITS } from '../limits';
import { startService } from '../server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: service-process.ts <dataDir>');
const limits = process.argv[3] === 'default' ? {} : RELAXED_LIMITS;
const service = await startService({ dataDir, port: 0, host: '127.0.0.1', quiet: true, limits });
process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
