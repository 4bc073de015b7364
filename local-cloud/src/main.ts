// Command line: starts the stand-in on its default ports (or the LC_* settings) until Ctrl-C.
// The state is kept in the data folder across restarts; LC_RESET=1 starts again from the seed.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startLocalCloud } from './index.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const database = settings.database ?? join(settings.dataDir, 'cloud.db');
if (process.env.LC_RESET === '1' && database !== ':memory:') {
  for (const f of [database, `${database}-wal`, `${database}-shm`]) rmSync(f, { force: true });
  rmSync(join(settings.dataDir, 'im-files'), { recursive: true, force: true });
  console.log(`[local-cloud] data reset: ${database}`);
}
const cloud = await startLocalCloud({ appDir: process.env.LC_APP_DIR || undefined, database });
const { im, business, shop, web, other, app } = cloud.urls;
console.log(`local-cloud ready ${JSON.stringify({ im, business, shop, web, other, ...(app ? { app } : {}) })}`);
const stop = async () => {
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
