import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createInterface } from 'node:readline';
import { runControlLine } from './control.js';
import { PtyLink } from './link.js';
import { RELAUNCH_DOWN_MS } from './maintenance.js';
import { SimTorv } from './torv.js';

/**
 * The simulated TORV: `tsx sim/main.ts [--unit <n>]` (or TORV_UNIT) links its pseudo-terminal at
 * torv-configurator-<n>, or torv-configurator without a unit, in the folder the app scans (TORV_SIM_DIR,
 * /tmp by default). `--link <path>` puts it elsewhere.
 * Standard output carries one JSON line per event; standard input takes commands (sim/control.ts).
 * `--chatter` plays a canned hand on "enc-1" whenever the monitor is on, for the tests that watch it.
 * `--extension <file>` (repeatable) starts with that extension library installed and loaded.
 */
function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const unit = argValue('--unit') ?? process.env.TORV_UNIT ?? '';
if (unit !== '' && !/^\w+$/.test(unit)) {
  console.error('The unit is letters, digits and underscores only.');
  process.exit(2);
}
const linkDir = process.env.TORV_SIM_DIR?.trim() || '/tmp';
const linkPath =
  argValue('--link') ?? join(linkDir, unit ? `torv-configurator-${unit}` : 'torv-configurator');
const unitId = argValue('--unit-id') ?? `S${unit || '1'}`;
const serialNumber = argValue('--serial') ?? `10000000${Buffer.from(unitId).toString('hex')}`.slice(-16);

const emit = (line: Record<string, unknown>): void => {
  process.stdout.write(JSON.stringify(line) + '\n');
};

let link = await PtyLink.open(linkPath);
const torv = new SimTorv({ unitId, serialNumber }, { write: (bytes) => link.write(bytes) }, emit, {
  chatter: process.argv.includes('--chatter'),
});
for (const [i, arg] of process.argv.entries()) {
  const file = arg === '--extension' ? process.argv[i + 1] : undefined;
  if (file !== undefined) torv.maintenance.preinstall(basename(file), readFileSync(file));
}
let relaunching = false;
let received = 0;

let ending = false;
const exit = (clean: boolean): void => {
  if (!clean) process.kill(process.pid, 'SIGKILL');
  if (ending) return;
  ending = true;
  torv.stop();
  void link.close().then(() => process.exit(0));
};
const watch = (current: PtyLink): void => {
  current.onData((chunk) => {
    received += chunk.length;
    torv.feed(chunk);
  });
  current.onExit(() => {
    if (!ending && !relaunching) {
      emit({ linkClosed: true });
      torv.stop();
      process.exit(1);
    }
  });
};
watch(link);
torv.start();
// The TORV's software restarting (after an update or on request): the link goes and comes back.
torv.relaunch = () => {
  if (ending || relaunching) return;
  relaunching = true;
  torv.stop();
  emit({ relaunching: linkPath });
  void link
    .close()
    .then(() => new Promise((r) => setTimeout(r, RELAUNCH_DOWN_MS)))
    .then(() => PtyLink.open(linkPath))
    .then((next) => {
      link = next;
      watch(next);
      relaunching = false;
      if (ending) return void next.close().then(() => process.exit(0));
      torv.start();
      emit({ relaunched: linkPath, version: torv.maintenance.version ?? null });
    })
    .catch((error: unknown) => {
      emit({ relaunchFailed: error instanceof Error ? error.message : String(error) });
      process.exit(1);
    });
};
process.on('exit', () => torv.maintenance.dispose());
process.on('SIGINT', () => exit(true));
process.on('SIGTERM', () => exit(true));

const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  if (line.trim() === '') return;
  try {
    emit({
      control: line.trim(),
      result: runControlLine(line, { torv, link, exit, received: () => received }),
    });
  } catch (error) {
    emit({
      control: line.trim(),
      result: `error: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
});
// Tests pass this so a simulator never outlives the process that drives it.
if (process.argv.includes('--exit-with-stdin')) input.on('close', () => exit(true));
emit({ ready: linkPath, unitId, serialNumber });
console.error(`[sim] TORV ${unitId} on ${linkPath}`);
