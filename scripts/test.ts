// The project's test command: type check, lint, import boundaries, build with the size budget, unit and component
// tests, browser tests; ends with one line "N passed, N failed" over both suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The process id in the path keeps two runs started side by side from overwriting each other's
 * build and reports.
 */
const runDir = resolve('.build', `test-${process.pid}`);
mkdirSync(runDir, { recursive: true });
const failures: string[] = [];

/**
 * Blocks until the command ends and records a failure instead of throwing, so later steps still
 * run. A command that could not start or was killed by a signal has a null status and counts as
 * failed.
 */
function step(name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${name} ===`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  if (!ok) failures.push(name);
  return ok;
}

const only = process.argv.slice(2);
/**
 * With no arguments each step is wanted; "e2e" alone also triggers the build, because the browser
 * tests run against it.
 */
const want = (s: string) => only.length === 0 || only.includes(s);

if (want('types')) step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
if (want('lint')) {
  step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
  step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
}
// The import boundaries and runtime cycles (.dependency-cruiser.cjs, docs/boundaries.md).
if (want('deps')) step('import boundaries', 'npm', ['run', '--silent', 'deps']);

const appDist = resolve(runDir, 'app');
let built = false;
if (want('build') || want('e2e')) {
  built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { APP_OUT_DIR: appDist });
  // An exceeded budget lands in failures but leaves built true, so the browser tests still run.
  if (built) step('bundle budget', 'node', ['scripts/bundle-size.mjs'], { APP_OUT_DIR: appDist });
}

let unit = { passed: 0, failed: 0 };
if (want('unit')) {
  const out = resolve(runDir, 'vitest.json');
  step('unit and component tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  // A runner that dies early may leave no report; the counts then stay 0 and the failed step alone
  // makes the run fail.
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number };
    unit = { passed: j.numPassedTests, failed: j.numFailedTests };
  }
}

let e2e = { passed: 0, failed: 0 };
if (want('e2e') && built) {
  const out = resolve(runDir, 'playwright.json');
  step('browser tests', 'npx', ['playwright', 'test'], {
    APP_DIST: appDist,
    PW_JSON: out,
    PW_OUT_DIR: resolve(runDir, 'pw'),
  });
  if (existsSync(out)) {
    const s = (
      JSON.parse(readFileSync(out, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } }
    ).stats;
    // A flaky test passed on a retry and counts as passed: 40 expected, 2 flaky and 1 unexpected
    // give 42 passed, 1 failed.
    e2e = { passed: s.expected + s.flaky, failed: s.unexpected };
  }
} else if (want('e2e')) {
  failures.push('browser tests (not run: the build failed)');
}

// Both reports have been read into unit and e2e by now, so the build and the reports can go.
rmSync(runDir, { recursive: true, force: true });
console.log(`\nunit ${unit.passed} passed, ${unit.failed} failed; browser ${e2e.passed} passed, ${e2e.failed} failed`);
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(failures.length || unit.failed || e2e.failed ? 1 : 0);
