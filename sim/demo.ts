// `npm run demo [-- --verbose] [--no-window] [simulator options]`: one simulated TORV, a local update service and
// the app beside them; ending one ends all. What is typed here goes to the simulated TORV (`help` lists its
// commands); its traffic is printed only with --verbose.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const children: ChildProcess[] = [];

function run(args: string[], stdio: StdioOptions, env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio });
  children.push(child);
  child.on('exit', (code) => {
    process.exitCode = code ?? 0;
    stopAll();
  });
  return child;
}

let stopping = false;
function stopAll(): void {
  if (stopping) return;
  stopping = true;
  terminal.close();
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

const DEMO_FLAGS = new Set(['--verbose', '--no-window']);
const flags = process.argv.slice(2);
const verbose = flags.includes('--verbose');
const simArgs = flags.filter((flag) => !DEMO_FLAGS.has(flag));
const appArgs = flags.includes('--no-window') ? ['--no-window'] : [];

const terminal = createInterface({
  input: process.stdin,
  output: process.stdout,
  prompt: 'torv> ',
  terminal: process.stdin.isTTY === true,
});
const sim = run(
  ['--import', 'tsx', 'sim/main.ts', '--exit-with-stdin', ...simArgs],
  ['pipe', 'pipe', 'inherit'],
);

/** The simulator's line in words: its answers to what was typed, and the few events a user cares about. */
function shown(event: Record<string, unknown>): string | undefined {
  if (typeof event.control === 'string') return String(event.result);
  if (typeof event.ready === 'string')
    return `Simulated TORV ${String(event.unitId)} on ${event.ready}. Type "help" for what it takes, e.g. "turn <control> 5".`;
  if (event.linkClosed === true) return 'The simulated TORV lost its link.';
  if (typeof event.relaunching === 'string') return 'The simulated TORV restarts…';
  if (typeof event.relaunched === 'string')
    return `The simulated TORV is back (firmware ${String(event.version)}).`;
  return undefined;
}

createInterface({ input: sim.stdout! }).on('line', (line) => {
  if (verbose) {
    console.log(line);
    return;
  }
  let event: Record<string, unknown>;
  try {
    event = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return;
  }
  const text = shown(event);
  if (text === undefined) return;
  console.log(text);
  terminal.prompt();
});
terminal.on('line', (line) => {
  if (line.trim() === '') terminal.prompt();
  else sim.stdin!.write(line + '\n');
});
// Ctrl-D: the simulator leaves, and with it the rest. Ctrl-C reaches the terminal here, not as a signal.
terminal.on('close', () => sim.stdin!.end());
terminal.on('SIGINT', stopAll);
sim.stdin!.on('error', () => undefined);

// A local update service publishing a newer firmware than the simulator runs, so the update can be tried.
const UPDATE_SERVICE_PORT = 8787;
run(
  ['--import', 'tsx', 'backend/updateService/main.ts', '--port', String(UPDATE_SERVICE_PORT)],
  ['ignore', 'inherit', 'inherit'],
);
// The app's polls find the link whenever it appears, so neither waits for the other.
run(['backend/launch.js', ...appArgs], ['ignore', 'inherit', 'inherit'], {
  ...process.env,
  TORV_API_BASE: process.env.TORV_API_BASE || `http://127.0.0.1:${UPDATE_SERVICE_PORT}`,
});
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
