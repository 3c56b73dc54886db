// `npm start`: builds whatever is missing or older than its sources, then runs the built app.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));
const MAIN = join(root, 'dist', 'node', 'backend', 'main.js');
const EDITOR = join(root, 'dist', 'renderer', 'index.html');

/**
 * An unreadable or absent folder adds nothing, so the result can be 0, which never makes an output
 * look old. Test files are skipped so that editing one causes no build.
 */
function newestMtimeMs(dirs: string[]): number {
  let newest = 0;
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const full = join(dir, name);
      const info = statSync(full);
      if (info.isDirectory()) walk(full);
      else if (!/\.test\.tsx?$/.test(name)) newest = Math.max(newest, info.mtimeMs);
    }
  };
  dirs.forEach((d) => walk(join(root, d)));
  return newest;
}

/**
 * A missing output makes statSync throw, which counts as outdated. Equal times count as up to
 * date.
 */
function outdated(output: string, sources: string[]): boolean {
  try {
    return statSync(output).mtimeMs < newestMtimeMs(sources);
  } catch {
    return true;
  }
}

/**
 * Blocks until npm ends, so the builds run one after the other and the app starts only after both.
 * A null status, left when a signal ended npm, becomes exit code 1.
 */
function build(script: string): void {
  console.log(`[Launch] npm run ${script}`);
  const result = spawnSync('npm', ['run', script], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`[Launch] npm run ${script} failed`);
    process.exit(result.status ?? 1);
  }
}

// The icons in assets/ are the editor's public files.
if (outdated(EDITOR, ['renderer', 'src', 'assets'])) build('build:renderer');
if (outdated(MAIN, ['backend', 'src', 'sim'])) build('build:backend');

const app = spawn(process.execPath, [MAIN, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
// Having a listener stops the signal from ending the launcher at once; it leaves with the app's
// own exit code instead.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => app.kill(signal));
app.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
