// npm start: the local cloud on its default loopback ports and the app's dev server beside it.
import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Filled by run and read by stop, so that one ending child or one signal can take down the others.
 */
const children: ChildProcess[] = [];
const run = (name: string, args: string[]) => {
  const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const tag = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter(Boolean)
      .forEach((l) => console.log(`[${name}] ${l}`));
  child.stdout?.on('data', tag);
  child.stderr?.on('data', tag);
  // A child killed by a signal reports a null code, which becomes 1 here.
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    stop(code ?? 1);
  });
  children.push(child);
};

/**
 * The SIGTERM sent by stop makes the children's own exit handlers call stop again; the flag lets
 * only the first call pick the exit code.
 */
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('cloud', ['tsx', 'local-cloud/src/main.ts']);
run('app', ['vite', '--host', 'localhost', '--port', '5173', '--strictPort']);
console.log('\n  澄岚汇: open http://localhost:5173 (phone-sized window, 375 by 812)\n');
