// The real back end from its sources as a separate process, so what it holds (memory, files, its log) is its
// own: reached over its bridge socket like a window, and measured from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { BridgeConnection, bridgeUrl, type SocketLike } from '../../renderer/bridge/connection.js';
import { seedLoopbackSettings, waitFor } from '../integration/deviceHarness.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const APP_VARIABLES = [
  'TORV_HEADLESS',
  'TORV_DISPLAY',
  'TORV_SIM_PORT',
  'TORV_TEST_CONTROL',
  'TORV_API_BASE',
];

export interface BackendProcess {
  child: ChildProcess;
  /** Everything it wrote to standard output and error so far. */
  log(): string;
  /** Its resident memory now, in MiB. */
  rssMiB(): number;
  stop(): Promise<void>;
}

/** Starts `backend/main.ts` with the data directory and variables given; the run's isolation is inherited. */
export function startBackend(
  userDataDir: string,
  env: Record<string, string>,
  args: string[],
): BackendProcess {
  seedLoopbackSettings(userDataDir);
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of APP_VARIABLES) delete childEnv[name];
  Object.assign(childEnv, { TORV_USER_DATA: userDataDir }, env);
  // One process (no tsx launcher in between), so its memory and its kill are the back end's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', ...args], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  return {
    child,
    log: () => log,
    rssMiB: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? NaN) / 1024;
    },
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** The bridge of a back end started with --no-window, opened as its window would open it. */
export async function openBridge(backend: BackendProcess): Promise<BridgeConnection> {
  const address = await waitFor('the editor address', () => /^Editor at (\S+)$/m.exec(backend.log())?.[1]);
  const page = new URL(address);
  const url = bridgeUrl({ protocol: page.protocol, host: page.host, hash: page.hash, search: page.search });
  if (!url) throw new Error(`No bridge in ${address}`);
  const { connection } = await BridgeConnection.open(
    url,
    (u) => new WebSocket(u, { origin: page.origin }) as unknown as SocketLike,
  );
  return connection;
}
