// A library grown past what the editor's storage keeps: the back end refuses it and the editor says so.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { EditorGlobal } from './harness.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';

describe('the editor storage limit', () => {
  // Kept outside the test so that afterEach can close the editor even when an expectation fails
  // halfway.
  let opened: OpenedProject | null = null;

  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  it('refuses a library over 5 MB with the library’s own notice, and keeps the one stored before', async () => {
    opened = await openProject({ name: 'Big', pages: [{ id: 'p', name: 'P', controls: [] }] });
    const { page } = opened.editor;
    const library = page.getByRole('dialog', { name: 'Library' });
    // Returns once the file is handed to the input, not once it is imported, so each caller waits
    // for the notice that tells the outcome.
    const importProfile = async (name: string, rows: string[]) => {
      const file = join(opened!.dir, `${name}.csv`);
      writeFileSync(file, ['Name,CC', ...rows].join('\n'));
      await library.locator('input[type=file]').setInputFiles(file);
    };
    await page.getByRole('button', { name: 'Library: templates and instrument profiles' }).click();
    await library.getByRole('tab', { name: 'Instrument profiles' }).click();

    // Small has to be stored first: it is the library that must survive the refusal.
    await importProfile('Small', ['Cutoff,74']);
    await page.getByText('Small: 1 parameters', { exact: true }).first().waitFor();
    // 6 MB of parameter names.
    await importProfile(
      'Huge',
      Array.from({ length: 100 }, (_, i) => `${'n'.repeat(60_000)}${i},${i}`),
    );
    await page.getByText('Could not store the library on this computer', { exact: true }).first().waitFor();

    // Asks the back end through the bridge, since the window could show a library that was never
    // stored. A missing key reads as empty text.
    const stored = () =>
      page.evaluate(async () => {
        const all = await (globalThis as unknown as EditorGlobal).desktopBridge.channels.invoke(
          'storage:getAll',
        );
        return all['torv:library'] ?? '';
      });
    // Finding Small first shows that a library is really there; without it, the check for Huge
    // would also pass on an empty store.
    await expect.poll(async () => (await stored()).includes('"Small"')).toBe(true);
    await expect.poll(async () => (await stored()).includes('"Huge"')).toBe(false);
  });
});
