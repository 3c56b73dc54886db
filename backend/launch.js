// @ts-check
// `npm start`: builds whatever is missing or older than its sources, the editor and the back end at the same
// time, then runs the built back end in this process. Plain JavaScript that Node runs as it is: compiling a
// TypeScript launcher cost a fifth of a second on every start. Development runs from the sources with
// `npm run dev`.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { backendOutdated, buildBackend, BUILT_MAIN, INSTALLED_PACKAGES } from '../scripts/buildBackend.js';

const root = fileURLToPath(new URL('../', import.meta.url));
const EDITOR = join(root, 'dist', 'renderer', 'index.html');

/** @param {string[]} dirs */
function newestUnder(dirs) {
  let newest = 0;
  /** @param {string} dir */
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, statSync(full).mtimeMs);
    }
  };
  dirs.forEach((dir) => walk(join(root, dir)));
  return newest;
}

/**
 * Vite's build reads what is under its folders (the icons in assets/ are the editor's public files), its
 * settings and the installed packages.
 */
function editorOutdated() {
  const built = statSync(EDITOR, { throwIfNoEntry: false })?.mtimeMs;
  if (built === undefined) return true;
  const settings = ['vite.config.ts', INSTALLED_PACKAGES];
  return (
    settings.some((file) => (statSync(join(root, file), { throwIfNoEntry: false })?.mtimeMs ?? 0) > built) ||
    newestUnder(['renderer', 'src', 'assets']) > built
  );
}

/**
 * Vite under this Node, its output on standard error: with --no-window standard output carries the address
 * line alone.
 * @returns {Promise<void>}
 */
function buildEditor() {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build'], { cwd: root, stdio: ['ignore', 2, 2] });
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${code ?? signal}`))));
  });
}

/**
 * @param {string} what
 * @param {() => Promise<void>} run
 * @returns {Promise<void>}
 */
async function build(what, run) {
  process.stderr.write(`[Launch] Building ${what}\n`);
  try {
    await run();
  } catch (error) {
    throw new Error(`building ${what} failed (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
}

const builds = [];
if (editorOutdated()) builds.push(build('the editor', buildEditor));
// esbuild in this process, beside Vite's.
if (backendOutdated(root)) builds.push(build('the back end', () => buildBackend(root)));
const failures = (await Promise.allSettled(builds)).filter((result) => result.status === 'rejected');
for (const { reason } of failures)
  process.stderr.write(`[Launch] ${reason instanceof Error ? reason.message : String(reason)}\n`);
if (failures.length > 0) process.exit(1);

// In this process: the built back end reads its arguments after the launcher's own path.
await import(pathToFileURL(join(root, BUILT_MAIN)).href);
