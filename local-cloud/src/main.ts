// Command line: starts the stand-in on its default ports (or the LC_* settings) until Ctrl-C.
import { startLocalCloud } from './index.ts';

const cloud = await startLocalCloud({ appDir: process.env.LC_APP_DIR || undefined });
const { im, business, shop, web, other, app } = cloud.urls;
console.log(`local-cloud ready ${JSON.stringify({ im, business, shop, web, other, ...(app ? { app } : {}) })}`);
const stop = async () => {
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
