/*
 * Pins down how overlapping auto-connect ticks are joined into scans. The port listing is a
 * promise the test resolves by hand and the link folder is empty, so the test decides when each
 * scan may finish.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PortRecord } from '../../src/lib/records/device.js';
import { present } from '../../test/present.js';
import { DeviceRegistry } from './registry.js';

describe('auto-connect ticks', () => {
  let dir: string | null = null;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = null;
  });

  it('answers a tick asked during another only after a scan that began after it was asked', async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-no-ptys-'));
    const scans: (() => void)[] = [];
    // Each call stores its resolver instead of answering, so the length of `scans` counts the
    // listings begun.
    const listPorts = () =>
      new Promise<PortRecord[]>((resolve) => {
        scans.push(() => resolve([]));
      });
    const registry = new DeviceRegistry({ listPorts, ptyDir: dir });

    const first = registry.autoConnectTick();
    const second = registry.autoConnectTick();
    const third = registry.autoConnectTick();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // A zero timeout lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(scans).toHaveLength(1);

    present(scans[0], 'the first scan')();
    await first;
    // The follow-up scan starts from a callback on the first tick, so it needs another turn.
    await new Promise((r) => setTimeout(r, 0));
    // Those asked during the first share one further scan.
    expect(scans).toHaveLength(2);
    expect(secondDone).toBe(false);
    present(scans[1], 'the second scan')();
    await Promise.all([second, third]);
    expect(scans).toHaveLength(2);
  });
});
