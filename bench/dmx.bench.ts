// Sixteen universes changing all the time at 44 frames per second: packets a second sent against expected.
import { createSocket } from 'node:dgram';
import { DmxPlugin } from '../backend/plugins/dmx/plugin.js';
import type { DmxSettings } from '../src/lib/records/settings.js';

const UNIVERSES = 16;
const RUN_MS = 5000;
const CHANGE_EVERY_MS = 5;

async function measure(fps: number): Promise<void> {
  const receiver = createSocket('udp4');
  let received = 0;
  receiver.on('message', () => received++);
  await new Promise<void>((resolve) => receiver.bind(0, '127.0.0.1', () => resolve()));
  const port = receiver.address().port;

  const settings: DmxSettings = { enabled: true, protocol: 'artnet', host: '127.0.0.1', fps };
  const plugin = new DmxPlugin(() => settings, { ports: { artnet: port, sacn: port } });
  await plugin.start({ path: 'bench', send: () => undefined, sendRaw: () => undefined });
  let value = 0;
  const changer = setInterval(() => {
    value = (value + 1) & 0xff;
    for (let u = 0; u < UNIVERSES; u++) plugin.handleTorvMessage({ cmd: 'dmx', u, set: [[1, value]] });
  }, CHANGE_EVERY_MS);

  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  const elapsedS = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  clearInterval(changer);
  await plugin.stop();
  await new Promise((resolve) => setTimeout(resolve, 50));
  receiver.close();

  const expected = UNIVERSES * fps;
  const sentPerS = plugin.packets / elapsedS;
  const receivedPerS = received / elapsedS;
  const cpuShare = (cpu.user + cpu.system) / 1000 / (elapsedS * 1000);
  console.log(
    `${UNIVERSES} universes at ${fps} fps: sent ${sentPerS.toFixed(0)}/s, received ${receivedPerS.toFixed(0)}/s, ` +
      `expected ${expected}/s (${((sentPerS / expected) * 100).toFixed(1)}%), ` +
      `CPU ${(cpuShare * 100).toFixed(1)}%`,
  );
}

for (const fps of [44, 40, 30]) await measure(fps);
