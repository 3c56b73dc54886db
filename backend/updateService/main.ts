// `npm run update-service -- [--dir <folder>] [--port <n>] [--release <version>]`: the local update service.
import { rmSync } from 'node:fs';
import { makeDemoFolder } from './demoFolder.js';
import { startUpdateService } from './server.js';

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const DEFAULT_PORT = 8787;
const port = Number(argValue('--port') ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port takes a port number from 0 to 65535');
  process.exit(2);
}
// Without a folder, a fresh one with demo packages, so the demo needs no setup.
const given = argValue('--dir');
const dir = given ?? (await makeDemoFolder(argValue('--release')));
const service = await startUpdateService(dir, port);
console.log(`[UpdateService] Serving ${dir} at ${service.base}`);
console.log(`[UpdateService] Point the configurator here with TORV_API_BASE=${service.base}`);
const stop = (): void =>
  void service.close().then(() => {
    if (!given) rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
