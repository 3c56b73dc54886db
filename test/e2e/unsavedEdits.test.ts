// Leaving a project with unsaved edits, end to end against a simulated TORV: New, Open..., a recent project
// and Close each ask first, and each answer does what it says to the file on disk.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

/** The page's location, which this project's types (compiled without the DOM) do not name. */
interface Location {
  reload(): void;
}
import { Rig, toast } from './extensionsHarness.js';
import type { EditorGlobal } from './harness.js';

const project = (name: string) => ({
  id: '1',
  name,
  plugins: [],
  pages: [{ id: 'p1', name: 'Main', type: 'Page', labels: [], controls: [] }],
});

const nameOnDisk = (path: string) => (JSON.parse(readFileSync(path, 'utf8')) as { name: string }).name;

const fileMenu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
};

const openRecentFromMenu = async (page: Page, path: string) => {
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Open Recent' }).click();
  await page.getByRole('menuitem').filter({ hasText: path }).click();
};

const rename = async (page: Page, name: string) => {
  await page.getByRole('textbox', { name: 'Project name' }).fill(name);
  await page.locator('.dirty-dot').waitFor();
};

const question = (page: Page, name: string) =>
  page.getByRole('dialog', { name: `Save changes to "${name}"?` });

interface Leave {
  /** Runs the command from the open project. */
  run: (page: Page) => Promise<void>;
  /** Waits until the command went on. */
  wentOn: (page: Page) => Promise<void>;
  /** Back to project A from where the command left the window. */
  back: (page: Page) => Promise<void>;
  answers: (paths: Paths) => (string | null)[];
}

interface Paths {
  a: string;
  b: string;
  created: [first: string, second: string];
}

/** Waits until the open project is the one named so. */
const opened = (name: string) => async (page: Page) => {
  const field = page.getByRole('textbox', { name: 'Project name' });
  await expect.poll(() => field.inputValue({ timeout: 500 }).catch(() => null)).toBe(name);
};

const CASES: [string, Leave][] = [
  [
    'New',
    {
      run: (page) => fileMenu(page, 'New'),
      wentOn: opened('New Project'),
      back: (page) => openRecentFromMenu(page, 'a.json'),
      answers: ({ a, created }) => [a, created[0], created[1]],
    },
  ],
  [
    'Open...',
    {
      run: (page) => fileMenu(page, 'Open...'),
      wentOn: opened('B'),
      back: (page) => openRecentFromMenu(page, 'a.json'),
      answers: ({ a, b }) => [a, b, b],
    },
  ],
  [
    'a recent project',
    {
      run: (page) => openRecentFromMenu(page, 'b.json'),
      wentOn: opened('B'),
      back: (page) => openRecentFromMenu(page, 'a.json'),
      // B is opened first, so that it is a recent project.
      answers: ({ a, b }) => [b, a],
    },
  ],
  [
    'Close',
    {
      run: (page) => fileMenu(page, 'Close'),
      wentOn: (page) => page.getByRole('button', { name: 'Open Project' }).waitFor(),
      back: (page) => page.getByRole('button', { name: /^A .*a\.json$/ }).click(),
      answers: ({ a }) => [a],
    },
  ],
];

describe('leaving a project with unsaved edits, against a simulated TORV', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  it.each(CASES)(
    '%s asks first: Cancel stays, Don’t Save goes on without writing, Save writes and goes on',
    async (name, leave) => {
      const dir = await rig.folder();
      const paths: Paths = {
        a: join(dir, 'a.json'),
        b: join(dir, 'b.json'),
        created: [join(dir, 'new-1.json'), join(dir, 'new-2.json')],
      };
      writeFileSync(paths.a, JSON.stringify(project('A'), null, 2));
      writeFileSync(paths.b, JSON.stringify(project('B'), null, 2));
      const page = await rig.start(leave.answers(paths));

      await page.getByRole('button', { name: 'Open Project' }).click();
      if (name === 'a recent project') {
        await opened('B')(page);
        await fileMenu(page, 'Open...');
      }
      await opened('A')(page);
      await rename(page, 'A edited');

      // Cancel, by its button and by Escape: the edits stay, unsaved, and nothing is written.
      await leave.run(page);
      const asked = question(page, 'A edited');
      await asked.getByText("Your changes will be lost if you don't save them.").waitFor();
      await asked.getByRole('button', { name: 'Cancel' }).click();
      await asked.waitFor({ state: 'detached' });
      await leave.run(page);
      await asked.waitFor();
      await page.keyboard.press('Escape');
      await asked.waitFor({ state: 'detached' });
      await opened('A edited')(page);
      await page.locator('.dirty-dot').waitFor();
      expect(nameOnDisk(paths.a)).toBe('A');

      // Don't Save: the command goes on, and the file keeps what was saved.
      await leave.run(page);
      await asked.getByRole('button', { name: "Don't Save" }).click();
      await leave.wentOn(page);
      expect(nameOnDisk(paths.a)).toBe('A');
      if (name === 'New') expect(nameOnDisk(paths.created[0])).toBe('New Project');

      // Save: Save & send writes the file, the TORV gets it, and then the command goes on.
      await leave.back(page);
      await opened('A')(page);
      await rename(page, 'A saved');
      const sent = rig.sim!.received('loadConfig');
      await leave.run(page);
      await question(page, 'A saved').getByRole('button', { name: 'Save', exact: true }).click();
      await toast(page, 'success', 'Saved and sent to TORV').waitFor();
      await leave.wentOn(page);
      expect(nameOnDisk(paths.a)).toBe('A saved');
      expect(rig.sim!.received('loadConfig')).toBe(sent + 1);
      if (name === 'New') expect(nameOnDisk(paths.created[1])).toBe('New Project');
    },
  );

  /** Opens project A and edits it to "A edited". */
  async function editedA(): Promise<{ page: Page; dir: string; path: string }> {
    const dir = await rig.folder();
    const path = join(dir, 'a.json');
    writeFileSync(path, JSON.stringify(project('A'), null, 2));
    const page = await rig.start([path]);
    await page.getByRole('button', { name: 'Open Project' }).click();
    await rename(page, 'A edited');
    return { page, dir, path };
  }

  it('has the browser ask before the page is left with unsaved edits, and not once they are saved', async () => {
    const { page } = await editedA();

    // Leaving the page runs the same question as closing the window; this headless Chromium skips it
    // for page.close(), so the test leaves by reloading.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    // Asked from the page itself, the reload returns once the question is answered.
    await page.evaluate(() => (globalThis as unknown as { location: Location }).location.reload());
    expect(await asked).toBe('beforeunload');
    await opened('A edited')(page);
    await page.locator('.dirty-dot').waitFor();

    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor();
    await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);
    let prompted = false;
    page.once('dialog', (dialog) => {
      prompted = true;
      void dialog.accept();
    });
    await page.reload();
    await page.getByRole('button', { name: 'Open Project' }).waitFor();
    expect(prompted).toBe(false);
  });

  it('asks the window before the back end quits: Cancel keeps it running, Don’t Save lets it quit', async () => {
    const { page, dir, path } = await editedA();
    const app = rig.app!;
    const exited = new Promise<number | null>((resolve) => app.child.once('exit', resolve));

    app.child.kill('SIGTERM');
    const asked = question(page, 'A edited');
    await asked.getByRole('button', { name: 'Cancel' }).click();
    await asked.waitFor({ state: 'detached' });
    // Still serving: a call through the bridge is answered.
    const copies = () =>
      page.evaluate(() => (globalThis as unknown as EditorGlobal).desktopBridge.recovery.list());
    await expect.poll(async () => (await copies()).map((c) => c.name)).toEqual(['A edited']);

    app.child.kill('SIGTERM');
    await asked.getByRole('button', { name: "Don't Save" }).click();
    expect(await exited).toBe(0);
    expect(nameOnDisk(path)).toBe('A');
    expect(readdirSync(join(dir, 'userData', 'recovery'))).toEqual([]);
  });
});
