// Builds the app once for the run, unless the test command already built it (APP_DIST).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export default function globalSetup(): void {
  if (process.env.APP_DIST && existsSync(resolve(process.env.APP_DIST, 'index.html'))) return;
  const out = resolve('.build', `app-${process.pid}`);
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: out } });
  process.env.APP_DIST = out;
}
