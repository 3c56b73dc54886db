import { createInterface } from 'node:readline';
import { runControlLine } from './control.js';
import { PtyLink } from './link.js';
import { SimTorv } from './torv.js';

/**
 * The simulated TORV: `tsx sim/main.ts [--unit <n>]` (or TORV_UNIT) links its pseudo-terminal at
 * /tmp/torv-configurator-<n>, or /tmp/torv-configurator without a unit. `--link <path>` puts it elsewhere.
 * Standard output carries one JSON line per event; standard input takes fault-injection commands.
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
const linkPath = argValue('--link') ?? (unit ? `/tmp/torv-configurator-${unit}` : '/tmp/torv-configurator');
const unitId = argValue('--unit-id') ?? `S${unit || '1'}`;
const serialNumber = argValue('--serial') ?? `10000000${Buffer.from(unitId).toString('hex')}`.slice(-16);

const emit = (line: Record<string, unknown>): void => {
  process.stdout.write(JSON.stringify(line) + '\n');
};

const link = await PtyLink.open(linkPath);
const torv = new SimTorv({ unitId, serialNumber }, link, emit);
link.onData((chunk) => torv.feed(chunk));
torv.start();

let ending = false;
const exit = (clean: boolean): void => {
  if (!clean) process.kill(process.pid, 'SIGKILL');
  if (ending) return;
  ending = true;
  torv.stop();
  void link.close().then(() => process.exit(0));
};
link.onExit(() => {
  if (!ending) {
    emit({ linkClosed: true });
    torv.stop();
    process.exit(1);
  }
});
process.on('SIGINT', () => exit(true));
process.on('SIGTERM', () => exit(true));

const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  if (line.trim() === '') return;
  try {
    emit({ control: line.trim(), result: runControlLine(line, { torv, link, exit }) });
  } catch (error) {
    emit({ control: line.trim(), result: `error: ${error instanceof Error ? error.message : error}` });
  }
});
// Tests pass this so a simulator never outlives the process that drives it.
if (process.argv.includes('--exit-with-stdin')) input.on('close', () => exit(true));
emit({ ready: linkPath, unitId, serialNumber });
console.error(`[sim] TORV ${unitId} on ${linkPath}`);
