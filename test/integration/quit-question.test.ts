// The real back end asked to quit from outside while its window reports unsaved edits: it asks the window first.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeConnection, bridgeUrl, type SocketLike } from '../../renderer/bridge/connection.js';
import { createDesktopBridge } from '../../renderer/bridge/desktopBridge.js';
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import type { QuitRequest } from '../../src/lib/records/window.js';
import { appEnvironment } from '../isolation.js';
import { seedLoopbackSettings, waitFor } from './deviceHarness.js';

/**
 * The repository root, two levels up; the child runs there, so that the relative path
 * backend/main.ts resolves.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
interface App {
  child: ChildProcess;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
  bridge: DesktopBridge;
  /**
   * Quit questions in the order they arrive, so the second question is at index 1.
   */
  requests: QuitRequest[];
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, so the connection closes before its process is killed
  // and the data directory removed. The splice empties the list, leaving nothing to run again
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The back end from its sources without a window, and a window's bridge connected to it. */
async function startApp(): Promise<App> {
  const dataDir = await mkdtemp(join(tmpdir(), 'torv-quit-'));
  // The settings must be in place before the process starts and reads them.
  seedLoopbackSettings(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--no-window'], {
    cwd: root,
    env: appEnvironment(dataDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Registered before the wait for the address, so a back end that never comes up is still killed.
  cleanups.push(async () => {
    // Both fields are null only while the process runs; after an exit one of them is set, and no
    // signal is sent.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  });
  let out = '';
  // Output arrives in arbitrary chunks, so it is gathered and the whole text searched at each
  // look.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  const page = new URL(await waitFor('the editor address', () => /^Editor at (\S+)$/m.exec(out)?.[1]));
  // A WebSocket opened from Node sends no Origin header by default; here it is given the page's
  // origin, as a browser would do.
  const { connection, hello } = await BridgeConnection.open(
    bridgeUrl(page)!,
    (u) => new WebSocket(u, { origin: page.origin }) as unknown as SocketLike,
  );
  cleanups.push(async () => connection.close());
  const bridge = createDesktopBridge(connection, hello.platform);
  const requests: QuitRequest[] = [];
  bridge.window.onConfirmQuit((request) => requests.push(request));
  return { child, exited, bridge, requests };
}

// Windows has no SIGTERM delivery that a process could handle: kill ends the child at once, so no
// question could be asked.
describe.skipIf(process.platform === 'win32')('quitting with unsaved edits', () => {
  it('asks the window on SIGTERM, stays when the user cancels, and quits when the edits are dealt with', async () => {
    const app = await startApp();
    await app.bridge.window.reportProjectState('w1', { filePath: null, unsaved: true });

    app.child.kill('SIGTERM');
    const first = await waitFor('the first question', () => app.requests[0]);
    // The window first says that it is asking the user, then sends the decision in a separate
    // answer to the same request.
    await app.bridge.window.answerQuit(first.requestId, 'w1', 'asking');
    await app.bridge.window.answerQuit(first.requestId, 'w1', 'stay');
    // Still serving its window after the cancel.
    expect(await app.bridge.recovery.list()).toEqual([]);
    // Read after a completed call to the back end, so the process had dealt with the cancel by
    // then.
    expect(app.child.exitCode).toBeNull();

    app.child.kill('SIGTERM');
    const second = await waitFor('the second question', () => app.requests[1]);
    // A cancelled question is finished; the next signal opens a new request with its own id.
    expect(second.requestId).not.toBe(first.requestId);
    // The back end may go before its answer to this call reaches the window.
    app.bridge.window.answerQuit(second.requestId, 'w1', 'quit').catch(() => undefined);
    // Code 0 shows that the process ended by itself, since death by the signal would give null.
    expect(await app.exited).toBe(0);
  });

  it('quits on a second SIGINT while the question is still open', async () => {
    const app = await startApp();
    await app.bridge.window.reportProjectState('w1', { filePath: null, unsaved: true });
    app.child.kill('SIGINT');
    const request = await waitFor('the question', () => app.requests[0]);
    // The question is left at asking with no decision, so the second signal is what ends the
    // process.
    await app.bridge.window.answerQuit(request.requestId, 'w1', 'asking');
    app.child.kill('SIGINT');
    expect(await app.exited).toBe(0);
  });

  it('quits on SIGTERM without asking when the window has no unsaved edits', async () => {
    const app = await startApp();
    await app.bridge.window.reportProjectState('w1', { filePath: null, unsaved: true });
    // The later report for the same window replaces the earlier one, so no unsaved edits remain.
    await app.bridge.window.reportProjectState('w1', { filePath: null, unsaved: false });
    app.child.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    // Checked after the exit, when no further question can come.
    expect(app.requests).toEqual([]);
  });
});
