// A local cloud in a child process of its own on a database file: printed "READY <urls>" once up.
import { startLocalCloud } from '../../src/index.ts';

const [database, dataDir] = process.argv.slice(2);
const cloud = await startLocalCloud({
  port: 0,
  seed: 'demo',
  database,
  dataDir,
  smsCode: '123456',
  smsMinIntervalMs: 0,
  log: 'silent',
});
process.stdout.write(`READY ${JSON.stringify(cloud.urls)}\n`);
process.on('SIGTERM', () => void cloud.stop().then(() => process.exit(0)));
