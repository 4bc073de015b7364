// Finds the system Chromium; the tests never download a browser.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `CHROMIUM_PATH` wins, and a wrong path throws instead of falling back to PATH. Otherwise the
 * first name found is returned: `command -v` fails for an unknown name, `execSync` then throws,
 * and the catch moves on to the next one.
 */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH=${named} does not exist`);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH (or in CHROMIUM_PATH). Install the Debian packages: ' +
      'apt-get install -y chromium fonts-noto-cjk fonts-noto-color-emoji',
  );
}
