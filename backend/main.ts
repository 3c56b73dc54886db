/*
 * Brings the back end up in a fixed order: launch options, user data directory, instance lock,
 * shell, then either a headless run or the editor server, with or without a window. Signals, the
 * server's `ready` and the headless run share one promise for the services. `windows` and `server`
 * start as null, so callbacks made before they are filled in reach them through optional calls.
 */
import { readFileSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { format } from 'node:util';
import { serveConnection, send } from './bridge/connection.js';
import { setEventSink } from './bridge/events.js';
import { WindowSockets } from './bridge/windows.js';
import { appRoot, DEV_SERVER_PORT, isDevelopment, isHeadless, rendererDir } from './runMode.js';
import { parseLaunchArgs } from './shell/args.js';
import { setShell } from './shell/current.js';
import { createDesktopShell } from './shell/desktopShell.js';
import { DialogAnswers } from './shell/dialogAnswers.js';
import { isListenPort, startEditorServer, type EditorServer } from './shell/editorServer.js';
import { acquireInstanceLock, type InstanceLock } from './shell/instanceLock.js';
import { getStore } from './shell/kvStore.js';
import { limitLogArguments } from './shell/logLimit.js';
import { createSecret } from './shell/secret.js';
import { getUserDataDir, setUserDataDir } from './shell/userData.js';
import { MainWindows } from './shell/window.js';
import type * as ServicesModule from './services.js';

const QUIT_DEADLINE_MS = 2000;
/** The editor server's port of the last run, under which the window keeps the editor's files. */
const EDITOR_PORT_KEY = 'editorPort';

type Services = typeof ServicesModule;
let services: Promise<Services> | null = null;
/** The services, loaded and started once; a build that cannot load them cannot run. */
function loadServices(): Promise<Services> {
  // The promise is stored, not its result, so a caller that arrives during the import waits for
  // the same one.
  services ??= import('./services.js').then(
    (loaded) => {
      loaded.startServices();
      return loaded;
    },
    (error: unknown) => {
      console.error('[Shell] Start-up failed:', error);
      process.exit(1);
    },
  );
  return services;
}

/** What waits for the address line or the browser's start: the socket package and the services. */
function loadTheRest(editor: EditorServer): void {
  editor.prepareSockets();
  void loadServices();
}

function appVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '0.0.0';
  }
}

/** With --no-window, standard output is read by a program and carries the address line alone. */
function keepStdoutForTheAddress(): void {
  const toStderr = (...args: unknown[]) => void process.stderr.write(format(...args) + '\n');
  // `console.warn` and `console.error` write to standard error already, so only these two are
  // redirected.
  console.log = toStderr;
  console.info = toStderr;
}

async function main(): Promise<void> {
  const options = parseLaunchArgs(process.argv.slice(2));
  if (options.noWindow) keepStdoutForTheAddress();
  limitLogArguments();
  const userData = process.env.TORV_USER_DATA;
  if (userData) setUserDataDir(resolve(userData));
  // The mode applies only to directories created here; one that already exists keeps its
  // permissions.
  await mkdir(getUserDataDir(), { recursive: true, mode: 0o700 });
  const dialogAnswers = options.dialogAnswersFile
    ? DialogAnswers.parse(await readFile(options.dialogAnswersFile, 'utf8'))
    : null;

  // Stays null in headless and no-window runs, where the lock's callback therefore opens nothing.
  let windows: MainWindows | null = null;
  const lock: InstanceLock | null = await acquireInstanceLock(getUserDataDir(), () => void windows?.open());
  if (!lock) {
    console.log('[Shell] TORV Configurator is already running; asked it to open a window');
    return;
  }

  const sockets = new WindowSockets();
  let server: EditorServer | null = null;
  let quitting = false;
  const quit = () => {
    if (quitting) return;
    quitting = true;
    windows?.closeAll();
    sockets.closeAll();
    // Ends the process even if closing hangs; unref keeps the timer itself from holding it open.
    setTimeout(() => process.exit(0), QUIT_DEADLINE_MS).unref();
    // `allSettled` goes on to the exit after a failed close or release too, and a null `server`
    // counts as settled.
    void Promise.allSettled([server?.close(), lock.release()]).then(() => process.exit(0));
  };
  // A quit asked from outside first lets a window with unsaved edits ask its user; a second one insists.
  const quitWhenConfirmed = () =>
    void loadServices()
      .then((loaded) => loaded.confirmQuit())
      .then((go) => go && quit());
  // Two signals may both end up confirmed; `quitting` lets only the first `quit` act.
  process.on('SIGINT', quitWhenConfirmed);
  process.on('SIGTERM', quitWhenConfirmed);
  // Closing one of two windows (2 to 1) passes nothing on; only the last one's going does.
  sockets.onChange((count) => count === 0 && void loadServices().then((loaded) => loaded.forgetWindows()));

  const version = appVersion();
  // Must stay free of awaits since the signal handlers were added: they load the services, whose
  // file dialogs need the shell to be set.
  setShell(
    createDesktopShell({
      version,
      packaged: !isDevelopment,
      dialogAnswers,
      hasWindow: () => sockets.count > 0,
      quit,
    }),
  );

  if (isHeadless) {
    // The interval below only keeps the event loop alive. Its 1 << 30 ms is about 12 days, under
    // the 2^31 - 1 ms limit past which Node would fire every millisecond.
    await loadServices();
    // No window in this run, not even on activation; it lives until ended from outside.
    setInterval(() => undefined, 1 << 30);
    console.log('[Shell] Running headless');
    return;
  }

  const secret = createSecret();
  const devOrigin = `http://127.0.0.1:${DEV_SERVER_PORT}`;
  const lastPort = await getStore().get<unknown>(EDITOR_PORT_KEY, 0);
  // The stored value may be anything, so an unusable one becomes 0, which lets the system pick. A
  // first run given 50123 stores it below, as it differs from 0; a next run that gets 50123 again
  // writes nothing.
  server = await startEditorServer({
    port: isListenPort(lastPort) ? lastPort : 0,
    secret,
    rendererDir: isDevelopment ? null : rendererDir,
    pageOrigin: (port) => (isDevelopment ? devOrigin : `http://127.0.0.1:${port}`),
    ready: loadServices,
    onSocket: (socket) => {
      sockets.add(socket);
      serveConnection(socket);
      send(socket, { kind: 'hello', platform: process.platform, version, packaged: !isDevelopment });
    },
  });
  setEventSink(sockets);
  if (server.port !== lastPort)
    getStore()
      .set(EDITOR_PORT_KEY, server.port)
      .catch((error: unknown) => console.warn('[Shell] Could not keep the editor port:', error));
  const publicUrl = isDevelopment
    ? `${devOrigin}/?bridgePort=${server.port}`
    : `http://127.0.0.1:${server.port}/`;
  // Browsers leave the fragment out of HTTP requests, so the key reaches the page but not the
  // request line.
  const pageUrl = `${publicUrl}#key=${secret}`;

  if (options.noWindow) {
    process.stdout.write(`Editor at ${pageUrl}\n`);
    loadTheRest(server);
    return;
  }
  windows = new MainWindows({
    pageUrl,
    publicUrl,
    packaged: !isDevelopment,
    displayValue: process.env.TORV_DISPLAY,
    userDataDir: getUserDataDir,
    browserPath: async () => {
      const path = await getStore().get<unknown>('browserPath', null);
      return typeof path === 'string' && path ? path : null;
    },
    sockets,
    quit,
  });
  // The services load even when opening fails; the error still reaches the handler at the end,
  // which exits with 1.
  try {
    await windows.open();
  } finally {
    loadTheRest(server);
  }
}

main().catch((error: unknown) => {
  console.error('[Shell] Start-up failed:', error);
  process.exit(1);
});
