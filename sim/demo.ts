// `npm run demo`: one simulated TORV and the app beside it; ending either ends both.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const children: ChildProcess[] = [];

function run(args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['pipe', 'inherit', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
  return child;
}

const unitArgs = process.argv.slice(2);
run(['--import', 'tsx', 'sim/main.ts', '--exit-with-stdin', ...unitArgs]);
// The app's polls find the link whenever it appears, so neither waits for the other.
run(['--import', 'tsx', 'backend/launch.ts']);
process.on('SIGINT', () => children.forEach((c) => c.kill('SIGTERM')));
process.on('SIGTERM', () => children.forEach((c) => c.kill('SIGTERM')));
