// `npm run dev`: the Vite development server on port 5000, then the back end from its sources.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_SERVER_PORT } from './runMode.js';

const root = fileURLToPath(new URL('../', import.meta.url));
const DEV_SERVER_WAIT_MS = 30_000;
const DEV_SERVER_POLL_MS = 200;

function answers(): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: DEV_SERVER_PORT, path: '/', method: 'HEAD' }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

// Vite's own script under this Node rather than npx, so that the process to stop is the one started.
const vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')], {
  cwd: root,
  stdio: 'inherit',
});
let viteExited = false;
vite.on('exit', (code) => {
  viteExited = true;
  if (code) console.error(`[Dev] The development server exited with ${code}`);
});
process.on('exit', () => vite.kill());

const deadline = Date.now() + DEV_SERVER_WAIT_MS;
while (!(await answers())) {
  if (viteExited || Date.now() > deadline) {
    console.error(`[Dev] No development server on port ${DEV_SERVER_PORT}`);
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, DEV_SERVER_POLL_MS));
}
await import('./main.js');
