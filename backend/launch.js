// @ts-check
// `npm start`: builds whatever is missing or older than its sources, the editor and the back end at the same
// time, then runs the built back end in this process. Plain JavaScript that Node runs as it is: compiling a
// TypeScript launcher cost a fifth of a second on every start. Development runs from the sources with
// `npm run dev`.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const MAIN = join(root, 'dist', 'node', 'backend', 'main.js');
const EDITOR = join(root, 'dist', 'renderer', 'index.html');

/** @param {string[]} dirs */
function newestMtimeMs(dirs) {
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
 * @param {string} output
 * @param {string[]} sources
 */
function outdated(output, sources) {
  try {
    return statSync(output).mtimeMs < newestMtimeMs(sources);
  } catch {
    return true;
  }
}

/**
 * One build tool under this Node, its output on standard error: with --no-window standard output carries
 * the address line alone.
 * @param {string} what
 * @param {string[]} args
 * @returns {Promise<void>}
 */
function build(what, args) {
  process.stderr.write(`[Launch] Building ${what}\n`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 2, 2] });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`building ${what} failed (${code ?? signal})`)),
    );
  });
}

const builds = [];
// The icons in assets/ are the editor's public files.
if (outdated(EDITOR, ['renderer', 'src', 'assets'])) {
  builds.push(build('the editor', [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']));
}
if (outdated(MAIN, ['backend', 'src', 'sim'])) {
  // Emitted without type checking, which npm test does.
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  builds.push(build('the back end', [tsc, '-p', join(root, 'tsconfig.build.json')]));
}
const failures = (await Promise.allSettled(builds)).filter((result) => result.status === 'rejected');
for (const { reason } of failures)
  process.stderr.write(`[Launch] ${reason instanceof Error ? reason.message : String(reason)}\n`);
if (failures.length > 0) process.exit(1);

// In this process: the built back end reads its arguments after the launcher's own path.
await import(pathToFileURL(MAIN).href);
