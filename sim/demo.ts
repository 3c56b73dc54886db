// `npm run demo`: one simulated TORV, a local update service and the app beside them; ending one ends all.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const children: ChildProcess[] = [];

function run(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['pipe', 'inherit', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

const unitArgs = process.argv.slice(2);
run(['--import', 'tsx', 'sim/main.ts', '--exit-with-stdin', ...unitArgs]);
// A local update service publishing a newer firmware than the simulator runs, so the update can be tried.
const UPDATE_SERVICE_PORT = 8787;
run(['--import', 'tsx', 'backend/updateService/main.ts', '--port', String(UPDATE_SERVICE_PORT)]);
// The app's polls find the link whenever it appears, so neither waits for the other.
run(['backend/launch.js'], {
  ...process.env,
  TORV_API_BASE: process.env.TORV_API_BASE || `http://127.0.0.1:${UPDATE_SERVICE_PORT}`,
});
process.on('SIGINT', () => children.forEach((c) => c.kill('SIGTERM')));
process.on('SIGTERM', () => children.forEach((c) => c.kill('SIGTERM')));
