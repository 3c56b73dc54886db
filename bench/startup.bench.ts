// Start-up as the user meets it, each run a whole `npm start` from its spawn:
// - with --no-window, to its "Editor at" line, on a built tree; also the built back end alone, npm running
//   an empty script, which `npm start` pays before anything of the app runs, and a bare Node process (without
//   NODE_EXTRA_CA_CERTS too, when the environment sets it), which npm and the back end each pay; where it is
//   set, the start and the window's start are measured without it as well, as a computer without it meets
//   them;
// - with a window (Chromium, in a virtual display when there is none), to the editor's first contentful paint,
//   which comes once its bridge is connected and its stored preferences are loaded: a warm start, the
//   browser's profile made by a first run that does not count; and the JavaScript that start page loads;
// - the first run after a clone: a copy of the tracked files with no build, to its "Editor at" line.
// With TORV_BENCH_BASELINE naming another checkout (its packages installed), each figure is measured on both
// in turn and printed with the ratio of this tree to that one, run by run.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BUILT_MAIN as BUILT_MAIN_PATH } from '../scripts/buildBackend.js';
import { findChromium } from '../test/e2e/harness.js';
import { onPath } from '../test/prerequisites.js';
import { goal, median, spread } from './figures.js';

const root = fileURLToPath(new URL('../', import.meta.url));
const NO_WINDOW_RUNS = 10;
const WINDOW_RUNS = 5;
const CLONE_RUNS = 3;
const NO_WINDOW_GOAL_S = 0.25;
const WINDOW_GOAL_S = 0.6;
const CLONE_GOAL_S = 2.5;
const START_PAGE_GOAL_KB = 500;
const WAIT_MS = 60_000;
const BASELINE = process.env.TORV_BENCH_BASELINE;
const APP_VARIABLES = ['TORV_HEADLESS', 'TORV_DISPLAY', 'TORV_TEST_CONTROL', 'TORV_API_BASE'];

/** Without the variable that makes every Node process build its certificate store as it starts. */
const WITHOUT_EXTRA_CA: NodeJS.ProcessEnv = { NODE_EXTRA_CA_CERTS: undefined };

/** The run's environment; a variable given as undefined is left out. */
function env(userDataDir: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env, TORV_USER_DATA: userDataDir, ...extra };
  for (const [name, value] of Object.entries(out)) if (value === undefined) delete out[name];
  for (const name of APP_VARIABLES) delete out[name];
  // npm run bench passes its own npm settings down; a user's npm start has none of them.
  for (const name of Object.keys(out)) if (name.startsWith('npm_')) delete out[name];
  return out;
}

/** Its own process group, so that the app, npm and the browser all go with one signal. */
function start(command: string, args: string[], cwd: string, childEnv: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command, args, { cwd, env: childEnv, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  const group = -child.pid!;
  try {
    process.kill(group, 'SIGTERM');
  } catch {
    return;
  }
  // The next run must not find this one's instance lock or browser profile still held.
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      process.kill(group, 0);
    } catch {
      return;
    }
    if (Date.now() > deadline) process.kill(group, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Seconds from the spawn to the "Editor at" line. */
async function toEditorLine(
  command: string,
  args: string[],
  cwd: string,
  userDataDir: string,
  changes: NodeJS.ProcessEnv = {},
): Promise<number> {
  const started = performance.now();
  const child = start(command, args, cwd, env(userDataDir, changes));
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "Editor at" line:\n${err}`)), WAIT_MS);
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (/^Editor at /m.test(out)) {
          clearTimeout(timer);
          resolve((performance.now() - started) / 1000);
        }
      });
      child.once('exit', (code) => reject(new Error(`${command} exited with ${code}:\n${err}`)));
    });
  } finally {
    await stopGroup(child);
  }
}

/** A browser that opens its developer port, so the run can read the page's paint times afterwards. */
function installBrowser(userDataDir: string): void {
  const script = join(userDataDir, 'bench-browser');
  writeFileSync(script, `#!/bin/sh\nexec ${JSON.stringify(findChromium())} --remote-debugging-port=0 "$@"\n`);
  chmodSync(script, 0o755);
  writeFileSync(join(userDataDir, 'store.json'), JSON.stringify({ browserPath: script }));
}

/** The JavaScript the start page loaded (decoded bytes), as each tree's last window run saw it. */
const startPageScriptBytes = new Map<Tree, number>();

/** Seconds from the spawn of `npm start` to the editor's first contentful paint in its window. */
async function toWindowPaint(tree: Tree, display: string, changes: NodeJS.ProcessEnv = {}): Promise<number> {
  const userDataDir = tree.windowData;
  const startedEpochMs = Date.now();
  const child = start('npm', ['start'], tree.dir, env(userDataDir, { DISPLAY: display, ...changes }));
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const launchPage = join(userDataDir, 'open-window.html');
  const portFile = join(userDataDir, 'browser-profile', 'DevToolsActivePort');
  try {
    const deadline = Date.now() + WAIT_MS;
    // The back end removes the page that forwards to the editor once the editor's socket is there.
    while (!existsSync(launchPage) || !existsSync(portFile)) await pause(deadline, err);
    while (existsSync(launchPage)) await pause(deadline, err);
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = browser
      .contexts()[0]
      ?.pages()
      .find((p) => p.url().startsWith('http://127.0.0.1:'));
    if (!page) throw new Error('no editor page in the window');
    const paintedEpochMs = await page.evaluate(`new Promise((resolve) => {
      const done = (entry) => resolve(performance.timeOrigin + entry.startTime);
      const [entry] = performance.getEntriesByName('first-contentful-paint');
      if (entry) return done(entry);
      new PerformanceObserver((list) => done(list.getEntries()[0])).observe({ type: 'paint' });
    })`);
    startPageScriptBytes.set(
      tree,
      await page.evaluate<number>(
        `performance.getEntriesByType('resource').filter((r) => /\\.m?js(\\?|$)/.test(r.name))` +
          `.reduce((sum, r) => sum + r.decodedBodySize, 0)`,
      ),
    );
    return ((paintedEpochMs as number) - startedEpochMs) / 1000;
  } finally {
    await stopGroup(child);
  }
}

async function pause(deadline: number, err: string): Promise<void> {
  if (Date.now() > deadline) throw new Error(`the window never showed the editor:\n${err}`);
  await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A display for the window: the one there is, or a virtual one of this run. */
function openDisplay(): { display: string; close(): void } {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, close: () => undefined };
  if (!onPath('Xvfb'))
    throw new Error('the window starts need a display: set DISPLAY, or install xvfb (npm run setup)');
  let n = 100 + (process.pid % 800);
  while (existsSync(`/tmp/.X11-unix/X${n}`)) n++;
  const xvfb = spawn('Xvfb', [`:${n}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const deadline = Date.now() + 5000;
  while (!existsSync(`/tmp/.X11-unix/X${n}`) && Date.now() < deadline) execFileSync('sleep', ['0.02']);
  return { display: `:${n}`, close: () => xvfb.kill() };
}

/** The files a fresh clone of a tree would have (its uncommitted ones too), sharing its installed packages. */
function cloneTree(root: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'startup-clone-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  }).split('\0');
  // A checkout whose packages are a link lists that link as a file of its own.
  for (const file of files.filter((name) => name !== '' && name !== 'node_modules')) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function report(what: string, seconds: number[], target?: number): void {
  const line = `${what}: ${spread(seconds, 's', 3)}`;
  console.log(
    target === undefined ? line : `${line}; ${goal('median', median(seconds), target, 's', 'atMost', 3)}`,
  );
}

async function runs(count: number, once: () => Promise<number>): Promise<number[]> {
  return (await pairedRuns([null], count, once))[0]!;
}

/** A checkout to start: this one, or the baseline it is measured against. */
interface Tree {
  label: string;
  dir: string;
  /** The data directory of its --no-window runs, and of its window runs (a warm browser profile). */
  data: string;
  windowData: string;
}

/**
 * Each tree in turn, the order swapped every round so neither always goes first on a machine whose speed
 * drifts; with `warmUp`, one round first that does not count. Per tree, its seconds.
 */
async function pairedRuns<T>(
  trees: T[],
  count: number,
  once: (tree: T) => Promise<number>,
  warmUp = true,
): Promise<number[][]> {
  if (warmUp) for (const tree of trees) await once(tree);
  const seconds = trees.map((): number[] => []);
  for (let round = 0; round < count; round++) {
    const order = trees.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) seconds[i]!.push(await once(trees[i]!));
  }
  return seconds;
}

function reportTrees(what: string, trees: Tree[], seconds: number[][], target: number): void {
  if (trees.length === 1) return report(what, seconds[0]!, target);
  trees.forEach((tree, i) => report(`${what} [${tree.label}]`, seconds[i]!, target));
  const [mine, base] = seconds as [number[], number[]];
  const ratios = mine.map((value, i) => value / base[i]!);
  const f = (value: number) => value.toFixed(3);
  console.log(
    `${what}: this tree / baseline, run by run: median ${f(median(ratios))}, highest ${f(Math.max(...ratios))}`,
  );
}

const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
try {
  const npmDir = join(work, 'npm');
  mkdirSync(npmDir);
  writeFileSync(join(npmDir, 'package.json'), JSON.stringify({ scripts: { empty: 'node -e 0' } }));
  const trees: Tree[] = [
    { label: 'this tree', dir: root },
    ...(BASELINE ? [{ label: `baseline ${BASELINE}`, dir: BASELINE }] : []),
  ].map((tree, i) => {
    const windowData = join(work, `window-${i}`);
    mkdirSync(windowData);
    installBrowser(windowData);
    return { ...tree, data: join(work, `data-${i}`), windowData };
  });
  // A first run builds what is missing; it is not counted.
  for (const tree of trees) await toEditorLine('npm', ['start', '--', '--no-window'], tree.dir, tree.data);

  report(
    'npm run of an empty script',
    await runs(NO_WINDOW_RUNS, () => timeExit('npm', ['run', 'empty'], npmDir)),
  );
  // Every Node process pays its own start: npm's, then the back end's.
  report(
    'a Node process to its exit (node -e 0)',
    await runs(NO_WINDOW_RUNS, () => timeExit(process.execPath, ['-e', '0'], npmDir)),
  );
  if (process.env.NODE_EXTRA_CA_CERTS)
    report(
      // With it set, Node 20 builds its whole store of root certificates as it starts.
      'the same without NODE_EXTRA_CA_CERTS, which this environment sets',
      await runs(NO_WINDOW_RUNS, () => timeExit(process.execPath, ['-e', '0'], npmDir, WITHOUT_EXTRA_CA)),
    );
  reportTrees(
    'the built back end alone (node dist/node/backend/main.js --no-window) to "Editor at"',
    trees,
    await pairedRuns(trees, NO_WINDOW_RUNS, (tree) =>
      toEditorLine(process.execPath, [BUILT_MAIN_PATH, '--no-window'], tree.dir, tree.data),
    ),
    NO_WINDOW_GOAL_S,
  );
  reportTrees(
    'npm start -- --no-window to "Editor at"',
    trees,
    await pairedRuns(trees, NO_WINDOW_RUNS, (tree) =>
      toEditorLine('npm', ['start', '--', '--no-window'], tree.dir, tree.data),
    ),
    NO_WINDOW_GOAL_S,
  );
  const extraCa = process.env.NODE_EXTRA_CA_CERTS ? ', without NODE_EXTRA_CA_CERTS' : null;
  if (extraCa)
    reportTrees(
      `npm start -- --no-window to "Editor at"${extraCa}`,
      trees,
      await pairedRuns(trees, NO_WINDOW_RUNS, (tree) =>
        toEditorLine('npm', ['start', '--', '--no-window'], tree.dir, tree.data, WITHOUT_EXTRA_CA),
      ),
      NO_WINDOW_GOAL_S,
    );

  const screen = openDisplay();
  try {
    reportTrees(
      "warm npm start to the editor's first paint in its window",
      trees,
      await pairedRuns(trees, WINDOW_RUNS, (tree) => toWindowPaint(tree, screen.display)),
      WINDOW_GOAL_S,
    );
    if (extraCa)
      reportTrees(
        `warm npm start to the editor's first paint in its window${extraCa}`,
        trees,
        await pairedRuns(trees, WINDOW_RUNS, (tree) => toWindowPaint(tree, screen.display, WITHOUT_EXTRA_CA)),
        WINDOW_GOAL_S,
      );
    for (const tree of trees)
      console.log(
        goal(
          `JavaScript the start page loads${trees.length > 1 ? ` [${tree.label}]` : ''}`,
          (startPageScriptBytes.get(tree) ?? 0) / 1024,
          START_PAGE_GOAL_KB,
          'KB',
          'atMost',
          0,
        ),
      );
  } finally {
    screen.close();
  }

  let clones = 0;
  reportTrees(
    'first npm start -- --no-window after a clone (builds first) to "Editor at"',
    trees,
    await pairedRuns(
      trees,
      CLONE_RUNS,
      async (tree) => {
        const copy = cloneTree(tree.dir);
        try {
          return await toEditorLine(
            'npm',
            ['start', '--', '--no-window'],
            copy,
            join(work, `clone-${clones++}`),
          );
        } finally {
          rmSync(copy, { recursive: true, force: true });
        }
      },
      // A fresh clone each time: no round to warm it.
      false,
    ),
    CLONE_GOAL_S,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

async function timeExit(
  command: string,
  args: string[],
  cwd: string,
  changes: NodeJS.ProcessEnv = {},
): Promise<number> {
  const started = performance.now();
  const child = start(command, args, cwd, env(join(work, 'unused'), changes));
  await new Promise((resolve) => child.once('exit', resolve));
  return (performance.now() - started) / 1000;
}
