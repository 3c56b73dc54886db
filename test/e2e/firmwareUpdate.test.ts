// The device panel's firmware update end to end: a simulated TORV on an old version, the local update service
// publishing the demo package, and the app between them.
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_FIRMWARE_VERSION, makeDemoFolder } from '../../backend/updateService/demoFolder.js';
import { startUpdateService, type UpdateService } from '../../backend/updateService/server.js';
import { Rig, WAIT_MS } from './extensionsHarness.js';
import { tooltipText } from './harness.js';

/** Each reply held this long, so every step of the progress bar stays on screen to be seen. */
const HOLD_MS = 2000;

describe('the firmware update from the device panel', () => {
  const rig = new Rig();
  let service: UpdateService | null = null;
  let folder: string | null = null;

  afterEach(async () => {
    await rig.stop();
    await service?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
    service = folder = null;
  });

  it('offers the published firmware, shows the transfer moving, and the TORV comes back running it', async () => {
    folder = await makeDemoFolder();
    service = await startUpdateService(folder);
    const page = await rig.start([], { env: { TORV_API_BASE: service.base } });
    const sim = rig.sim!;

    await page.getByText(`TORV v1.4.2-sim (latest v${DEMO_FIRMWARE_VERSION})`, { exact: true }).waitFor();
    const update = page.getByRole('button', { name: `Update to ${DEMO_FIRMWARE_VERSION}` });
    await expect.poll(() => tooltipText(page, update)).toBe(`Install TORV ${DEMO_FIRMWARE_VERSION}`);

    await sim.control(`delay updateChunk ${HOLD_MS}`);
    await sim.control(`delay updateEnd ${HOLD_MS}`);
    await update.click();
    // 200 KiB in chunks of 64 KiB: 32 %, 64 %, 96 % and the short last one.
    for (const percent of [0, 32, 64, 96, 100]) {
      await page.getByText(`Updating TORV... ${percent}%`, { exact: true }).waitFor({ timeout: WAIT_MS });
      const bar = `[role="progressbar"][aria-valuenow="${percent}"]`;
      await page
        .locator(`${bar} .maintenance-progress-fill[style*="width: ${percent}%"]`)
        .waitFor({ state: 'attached' });
    }

    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => update.count()).toBe(0);
    await expect.poll(() => page.locator('.maintenance-error').count()).toBe(0);
    await sim.until(
      () => sim.lines.some((l) => l.relaunched === sim.linkPath && l.version === DEMO_FIRMWARE_VERSION),
      'did not come back on the new firmware',
    );
    expect(sim.received('updateChunk')).toBe(4);

    // The open panel asks the restarted TORV again by itself.
    await page.getByText(`TORV v${DEMO_FIRMWARE_VERSION}`, { exact: true }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.getByRole('button', { name: /^Update to / }).count()).toBe(0);
  });
});
