// Installs the Debian package on this machine, runs the installed app, and removes it again:
//
//   node test/package/check.mjs release/torv-configurator_<version>_<arch>.deb [--sim <command> ...]
//
// Runs as root on a machine that does not have the package. It uses nothing of the checkout but
// playwright-core, and starts the app from /usr/bin with a working directory and data of its own, so what
// it checks is the package alone. With --sim, the rest of the line is a simulated TORV's command, started
// with TORV_SIM_DIR set; the installed app has to find it.
// Plain JavaScript on purpose: it runs on the machine's Node without a build or a TypeScript loader.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const PACKAGE = 'torv-configurator';
const LAUNCHER = `/usr/bin/${PACKAGE}`;
const INSTALL_DIR = `/opt/${PACKAGE}`;
const READY_WAIT_MS = 30_000;
const UI_WAIT_MS = 20_000;
const STOP_WAIT_MS = 5000;
const START_SCREEN_TEXT = 'Open a project to edit its pages';
// Written the way the system's keyboard says it: "⌘S" on a Mac, "Ctrl+S" elsewhere.
const CONNECTED_TEXT = /^Save \((?:⌘|Ctrl\+)S\) also sends the project to it\.$/;

/** Settings that keep every DMX and OSC packet of this run on the loopback address, all switched off. */
const LOOPBACK_SETTINGS = {
  'dmx.json': { enabled: false, protocol: 'artnet', host: '127.0.0.1', fps: 40 },
  'oscTargets.json': [
    { name: 'totalmix', host: '127.0.0.1', sendPort: 7001, receivePort: 9001, enabled: false },
    { name: 'touchosc', host: '127.0.0.1', sendPort: 8000, receivePort: 9000, enabled: false },
  ],
};

const log = (line) => console.log(`[Package check] ${line}`);

function fail(why) {
  throw new Error(why);
}

function dpkg(args) {
  return execFileSync('dpkg', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** dpkg's status words for the package, e.g. "install ok installed", or "" when dpkg does not know it. */
function packageStatus() {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', PACKAGE], { encoding: 'utf8' });
  return query.status === 0 ? query.stdout.trim() : '';
}

const isInstalled = () => packageStatus().endsWith(' installed');
const isKnown = () => !['', 'unknown ok not-installed'].includes(packageStatus());

function findChromium() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (!dir) continue;
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return fail('No Chromium on the PATH');
}

/** Every path below dir with its size and modification time, to see whether a run wrote anything there. */
function snapshot(dir) {
  const entries = new Map();
  const visit = (path) => {
    const info = lstatSync(path);
    entries.set(path, `${info.mode}:${info.size}:${info.mtimeMs}`);
    if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(dir);
  return entries;
}

function changesBetween(before, after) {
  const changed = [];
  for (const [path, stamp] of after) if (before.get(path) !== stamp) changed.push(path);
  for (const path of before.keys()) if (!after.has(path)) changed.push(path);
  return changed;
}

function seedDataDir(dir) {
  mkdirSync(dir, { recursive: true });
  for (const [name, value] of Object.entries(LOOPBACK_SETTINGS))
    writeFileSync(join(dir, name), JSON.stringify(value, null, 2));
}

function waitForExit(child, ms) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

async function stop(child) {
  child.kill('SIGTERM');
  if (!(await waitForExit(child, STOP_WAIT_MS))) {
    child.kill('SIGKILL');
    await waitForExit(child, STOP_WAIT_MS);
  }
}

/** Starts the installed launcher (as the given uid and gid, if any) and resolves with the address it prints. */
function startInstalled(args, env, cwd, user = {}) {
  const child = spawn(LAUNCHER, ['--no-window', ...args], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let out = '';
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (chunk) => (err += chunk));
  const address = new Promise((resolveAddress, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No "Editor at" line in time. stderr:\n${err}`)),
      READY_WAIT_MS,
    );
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      out += chunk;
      const found = /^Editor at (\S+)$/m.exec(out);
      if (found) {
        clearTimeout(timer);
        resolveAddress(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The installed app exited with ${code}. stderr:\n${err}`));
    });
  });
  // Awaited later; until then a start that fails must not count as an unhandled rejection.
  address.catch(() => undefined);
  return { child, address, stderr: () => err };
}

/** Polls until check answers something other than undefined or false. */
async function waitFor(what, check, ms = UI_WAIT_MS) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) fail(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every path under the folders, for what an install and a removal leave behind; links are not followed. */
function listTrees(roots) {
  const paths = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      paths.add(path);
      if (entry.isDirectory()) visit(path);
    }
  };
  for (const root of roots) {
    paths.add(root);
    visit(root);
  }
  return paths;
}

async function checkRunning(work, version, simCommand) {
  const dataDir = join(work, 'data');
  const simDir = join(work, 'sim');
  const home = join(work, 'home');
  const project = join(work, 'project.json');
  seedDataDir(dataDir);
  mkdirSync(simDir);
  mkdirSync(join(work, 'tmp'));
  mkdirSync(home);
  writeFileSync(project, JSON.stringify({ id: '1', name: 'Packaged', plugins: [], pages: [] }, null, 2));
  // A relative path: the launcher must start the app in the caller's working directory.
  writeFileSync(join(work, 'answers.json'), JSON.stringify([project]));
  const env = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: home,
    TORV_USER_DATA: dataDir,
    TORV_SIM_DIR: simDir,
    TORV_LOOPBACK_ONLY: '1',
    TORV_MAPPER_PORT: '0',
    TMPDIR: join(work, 'tmp'),
  };

  const sim = simCommand.length > 0 ? startSim(simCommand, env) : null;
  const app = startInstalled(['--dialog-answers', 'answers.json'], env, work);
  // No host name is looked up: the page lives on 127.0.0.1, and Chromium's own services would ask the network.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    const address = await app.address;
    const url = new URL(address);
    if (url.hostname !== '127.0.0.1') fail(`The editor is served at ${url.host}, not on 127.0.0.1`);
    log(`the installed app serves its editor at ${url.origin}`);
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(address);
    await page.getByText(START_SCREEN_TEXT).waitFor({ timeout: UI_WAIT_MS });
    await page.getByText(`Configurator v${version}`).waitFor({ timeout: UI_WAIT_MS });
    if ((await page.title()) !== 'TORV Configurator') fail(`The window's title is "${await page.title()}"`);
    log(`the start screen shows, with "Configurator v${version}"`);

    const icon = await page.request.get(new URL('torv-configurator.svg', url.origin).href);
    if (icon.status() !== 200) fail(`The editor's icon answers ${icon.status()}`);

    const opened = await page.evaluate(() => globalThis.desktopBridge.channels.invoke('dialog:openFile'));
    if (opened?.filePath !== project)
      fail(`The open dialog answered ${JSON.stringify(opened)}, not ${project}`);
    log('--dialog-answers answered the open dialog');

    if (sim) {
      const devices = await waitFor('the simulated TORV', async () => {
        const list = await page.evaluate(() => globalThis.desktopBridge.devices.list());
        return list.length > 0 && list;
      });
      await page.getByText(CONNECTED_TEXT).waitFor({ timeout: UI_WAIT_MS });
      log(`the installed app found the simulated TORV at ${devices[0].path}`);
    }
  } catch (error) {
    console.error(app.stderr());
    throw error;
  } finally {
    await browser.close();
    await stop(app.child);
    if (sim) await stop(sim);
  }
}

function startSim(command, env) {
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  child.once('error', (error) =>
    console.error(`[Package check] The simulator did not start: ${error.message}`),
  );
  return child;
}

/** The uid and gid of the unprivileged account "nobody", or null on a system without one. */
function nobody() {
  const id = (flag) => spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' });
  const [uid, gid] = [id('-u'), id('-g')];
  return uid.status === 0 && gid.status === 0 ? { uid: Number(uid.stdout), gid: Number(gid.stdout) } : null;
}

/**
 * A run as an ordinary user, without TORV_USER_DATA: the app has to read its installed files and keep its
 * data in that user's own directory, as the freedesktop rules name it.
 */
async function checkPerUserData() {
  const user = nobody();
  const dir = mkdtempSync(join(tmpdir(), 'torv-package-user-'));
  const home = join(dir, 'home');
  const dataDir = join(home, '.local', 'share', 'TORV Configurator');
  seedDataDir(dataDir);
  mkdirSync(join(dir, 'sim'));
  mkdirSync(join(dir, 'tmp'));
  if (user) execFileSync('chown', ['-R', `${user.uid}:${user.gid}`, dir]);
  const env = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: home,
    TORV_SIM_DIR: join(dir, 'sim'),
    TORV_LOOPBACK_ONLY: '1',
    TORV_MAPPER_PORT: '0',
    TMPDIR: join(dir, 'tmp'),
  };
  const app = startInstalled([], env, dir, user ?? {});
  try {
    await app.address;
    // The single-instance lock is the first thing a run puts in its data directory.
    await waitFor('the instance lock in the per-user data directory', () =>
      existsSync(join(dataDir, 'instance.sock')),
    );
    const who = user ? 'as the user nobody' : 'as root (this system has no user nobody)';
    log(`run ${who} without TORV_USER_DATA, the app keeps its data in ${dataDir.replace(home, '~')}`);
  } finally {
    await stop(app.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const [debArg, ...rest] = process.argv.slice(2);
  if (!debArg?.endsWith('.deb'))
    fail('Usage: node test/package/check.mjs <package.deb> [--sim <command> ...]');
  const simCommand = rest[0] === '--sim' ? rest.slice(1) : [];
  if (process.getuid?.() !== 0) fail('Installing a package needs root');
  if (isInstalled()) fail(`${PACKAGE} is installed already; this check only runs where it is not`);
  const deb = resolve(debArg);
  const version = execFileSync('dpkg-deb', ['-f', deb, 'Version'], { encoding: 'utf8' }).trim();

  const work = mkdtempSync(join(tmpdir(), 'torv-package-check-'));
  let installed = false;
  try {
    const before = listTrees(['/opt', '/usr']);
    dpkg(['-i', deb]);
    installed = true;
    log(`installed ${PACKAGE} ${version}`);
    for (const path of [
      LAUNCHER,
      `/usr/lib/udev/rules.d/70-torv.rules`,
      `/usr/share/applications/${PACKAGE}.desktop`,
    ])
      if (!existsSync(path)) fail(`The package did not install ${path}`);

    const installedTree = snapshot(INSTALL_DIR);
    await checkRunning(work, version, simCommand);
    await checkPerUserData();
    const written = changesBetween(installedTree, snapshot(INSTALL_DIR));
    if (written.length > 0) fail(`The app wrote inside ${INSTALL_DIR}:\n${written.join('\n')}`);
    const verify = spawnSync('dpkg', ['--verify', PACKAGE], { encoding: 'utf8' });
    if (verify.status !== 0 || verify.stdout.trim() !== '')
      fail(`dpkg --verify found changes:\n${verify.stdout}`);
    log(`nothing was written inside ${INSTALL_DIR}`);

    dpkg(['-r', PACKAGE]);
    installed = false;
    const left = [...listTrees(['/opt', '/usr'])].filter((path) => !before.has(path));
    if (left.length > 0) fail(`Left after dpkg -r:\n${left.join('\n')}`);
    log('dpkg -r removed everything it installed under /opt and /usr');
  } finally {
    // Purging also drops the record dpkg keeps of a removed package's maintainer scripts.
    if (installed || isKnown()) spawnSync('dpkg', ['--purge', PACKAGE], { stdio: 'ignore' });
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => log('passed'),
  (error) => {
    console.error(`[Package check] FAILED: ${error.message}`);
    process.exit(1);
  },
);
