// The window at every size from the smallest allowed to a large desktop: nothing scrolls sideways, the toolbar
// keeps to one row, the panel fits and its names show; and the columns, the zoom and the MIDI log as the user
// leaves them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Control, Project } from '../../renderer/model/document.js';
import { present } from '../present.js';
import { Rig, toast } from './extensionsHarness.js';
import { keys, showPageList, toolbarCommand } from './shellHelpers.js';

const ARTIFACTS = resolve(import.meta.dirname, '../../test-results/screenshots');
const LONG_NAME =
  'Resonance Frequency Modulation Depth Of The Second Filter Bank, Routed Through The Envelope Follower Of Voice Two';

const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

const knob = (
  id: string,
  name: string,
  row: number,
  index: number,
  more: Partial<Control> = {},
): Control => ({
  id,
  name,
  type: 'Encoder',
  controlType: 'ContinuousEncoder',
  link: [`ENCODER_ROW_${row}`, index],
  ...more,
});

const key = (id: string, name: string, row: string, index: number): Control => ({
  id,
  name,
  type: 'Button',
  controlType: 'BasicButton',
  link: [row, index],
});

/** A page of names up to 12 characters, the default name, one far too long, and a duplicated id. */
const PROJECT: Project = {
  name: 'Studio Rig',
  pages: [
    {
      id: 'p1',
      name: 'Synth Lead',
      type: 'Page',
      labels: [{ id: 'l1', name: 'Filter', color: '#3e9bf0' }],
      controls: [
        knob('k1', 'Filter Decay', 0, 0, { label: 'l1', midiEnabled: true, midiControl: 20 }),
        knob('k2', 'Resonance', 0, 1, { color: '#e5484d' }),
        knob('k3', 'Continuous Encoder', 0, 2),
        knob('k4', 'Envelope Amt', 0, 3, { alt: { id: 'k4-alt', name: 'Fine' } }),
        knob('k5', 'Synthesizers', 0, 4),
        knob('k6', 'WWWWWWWWWWWW', 0, 5),
        knob('k7', 'Reverb Send', 1, 0, { midiEnabled: true, midiControl: 21 }),
        knob('k7', 'Twin Id', 1, 1),
        knob('k9', LONG_NAME, 1, 2),
        key('b1', 'Basic Button', 'BUTTON_TOP', 0),
        key('b2', 'Record Arm 1', 'BUTTON_LEFT', 0),
        key('b3', 'Synthesizers', 'BUTTON_RIGHT', 0),
        key('b4', 'Mute', 'BUTTON_BOTTOM', 0),
      ],
    },
    { id: 'p2', name: 'Drums and Percussion Kit', type: 'Page', labels: [], controls: [] },
    { id: 'p3', name: 'Mixer', type: 'Page', labels: [], controls: [] },
  ],
};

const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1000, height: 600 },
  { width: 1440, height: 900 },
  { width: 1280, height: 800 },
  { width: 3840, height: 2160 },
];

/** A box on the screen, as the page callbacks below see one (these tests compile without the DOM's types). */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** What the page callbacks below use of an element; they run in the page, so they cast rather than call. */
interface Shown {
  children: ArrayLike<Shown>;
  classList: { contains(name: string): boolean };
  getBoundingClientRect(): Box;
  querySelector(selector: string): Shown | null;
  querySelectorAll(selector: string): ArrayLike<Shown>;
  closest(selector: string): Shown | null;
  parentElement: Shown | null;
  textContent: string | null;
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
  scrollLeft: number;
  ownerDocument: {
    body: Shown;
    documentElement: Shown;
    defaultView: { innerWidth: number; innerHeight: number };
  };
}

/** How far the page scrolls sideways. */
const sidewaysScroll = (page: Page) =>
  page.locator('html').evaluate((element) => {
    const root = element as unknown as Shown;
    const body = root.ownerDocument.body;
    return Math.max(root.scrollWidth - root.clientWidth, body.scrollWidth - body.clientWidth);
  });

/** The spread of the tops of the toolbar's controls, and how many there are. */
const toolbarTops = (page: Page) =>
  page.getByRole('toolbar', { name: 'Editor' }).evaluate((element) => {
    const tops = Array.from((element as unknown as Shown).children)
      .filter((child) => !child.classList.contains('toolbar-gap'))
      .map((child) => child.getBoundingClientRect().top);
    return { count: tops.length, spread: Math.max(...tops) - Math.min(...tops) };
  });

/** Whether the panel shows whole: inside the window and its own area, with nothing to scroll. */
const panelShowsWhole = (page: Page) =>
  page.locator('.panel-view').evaluate((element) => {
    const view = element as unknown as Shown;
    const grid = view.querySelector('.panel-grid')!.getBoundingClientRect();
    const area = view.getBoundingClientRect();
    const root = view.ownerDocument.documentElement;
    const window = view.ownerDocument.defaultView;
    const inside = (r: Box, box: Omit<Box, 'width' | 'height'>) =>
      r.left >= box.left - 0.5 &&
      r.top >= box.top - 0.5 &&
      r.right <= box.right + 0.5 &&
      r.bottom <= box.bottom + 0.5;
    return (
      inside(grid, area) &&
      inside(grid, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }) &&
      view.scrollHeight <= view.clientHeight + 1 &&
      view.scrollWidth <= view.clientWidth + 1 &&
      root.scrollHeight <= root.clientHeight
    );
  });

/** The names on the panel that do not show whole: cut at two lines, or running out of their cell. */
const cutNames = (page: Page) =>
  page.getByRole('group', { name: 'Panel', exact: true }).evaluate((grid) =>
    Array.from((grid as unknown as Shown).querySelectorAll('[data-kind="occupied"]'))
      .map((cell) => {
        const name = cell.querySelector('.panel-name')!;
        const box = cell.getBoundingClientRect();
        const text = name.getBoundingClientRect();
        const cut =
          name.scrollHeight > name.clientHeight + 1 ||
          name.scrollWidth > name.clientWidth + 1 ||
          text.left < box.left ||
          text.right > box.right ||
          text.top < box.top ||
          text.bottom > box.bottom;
        return cut ? (name.textContent ?? '') : null;
      })
      .filter((name) => name !== null),
  );

describe('the window from its smallest size to a large desktop', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());

  async function openRig(answers: number, size: { width: number; height: number }): Promise<Page> {
    const file = join(await rig.folder(), 'studio.json');
    writeFileSync(file, JSON.stringify(PROJECT, null, 2));
    const page = await rig.start(Array<string>(answers).fill(file), { size });
    await rig.openProject(page, 'Studio Rig');
    return page;
  }

  it('holds at 1000×600, 1280×800, 1440×900, 1920×1080 and 3840×2160 with problems and a filled clipboard', async () => {
    const page = await openRig(1, present(SIZES[0], 'the first size'));
    await page.getByRole('button', { name: '1 problem' }).waitFor();
    await page.locator(slot('ENCODER_ROW_0', 1)).click();
    await page.keyboard.press('Control+c');
    await page.getByRole('status', { name: '1 copied' }).waitFor();
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.getByRole('button', { name: 'Save & send' }).waitFor();
    mkdirSync(ARTIFACTS, { recursive: true });

    for (const size of SIZES) {
      await page.setViewportSize(size);
      const where = `${size.width}×${size.height}`;
      await expect.poll(() => sidewaysScroll(page), { message: where }).toBeLessThanOrEqual(0);
      if (size.width >= 1280)
        await expect
          .poll(async () => (await toolbarTops(page)).spread, { message: where })
          .toBeLessThanOrEqual(4);
      if (size.width >= 1440) await expect.poll(() => panelShowsWhole(page), { message: where }).toBe(true);
      // The far too long name is the one cut (the check sees a cut name when there is one); at 4K even it
      // has the room.
      if (size.width >= 1440)
        await expect
          .poll(() => cutNames(page), { message: where })
          .toEqual(size.width >= 3840 ? [] : [LONG_NAME]);
      await page.screenshot({ path: join(ARTIFACTS, `layout-${size.width}x${size.height}.png`) });
    }

    // The JSON tab widens the column for its text; the rest of the window makes room and still holds.
    const editor = page.getByRole('region', { name: 'Control Editor' });
    const columnWidth = () =>
      page
        .locator('.editor-column')
        .evaluate((column) => (column as unknown as Shown).getBoundingClientRect().width);
    const formWidth = await columnWidth();
    await editor.getByRole('tab', { name: 'JSON' }).click();
    await expect.poll(columnWidth).toBeGreaterThanOrEqual(360);
    await expect.poll(columnWidth).toBeGreaterThan(formWidth + 40);
    await expect.poll(() => sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await expect.poll(async () => (await toolbarTops(page)).spread).toBeLessThanOrEqual(4);
    await editor.getByRole('tab', { name: 'Fields' }).click();
    await expect.poll(columnWidth).toBe(formWidth);

    // The wide window shows every toolbar control; the narrow one folds some into "More", on one row still.
    await page.setViewportSize({ width: 1920, height: 1080 });
    const toolbar = page.getByRole('toolbar', { name: 'Editor' });
    await toolbar.getByRole('button', { name: 'Library: templates and instrument profiles' }).waitFor();
    await expect.poll(() => toolbar.getByRole('button', { name: 'More' }).count()).toBe(0);
    await expect.poll(() => toolbar.getByText('1 problem', { exact: true }).count()).toBe(1);
    await page.setViewportSize({ width: 1000, height: 600 });
    await toolbar.getByRole('button', { name: 'More' }).click();
    await page
      .getByRole('menu')
      .getByRole('menuitem', { name: 'Library: templates and instrument profiles' })
      .click();
    const library = page.getByRole('dialog', { name: 'Library' });
    await library.waitFor();
    // What the window raises (the column's fold handle here) stays under the dialog's overlay. The open
    // dialog turns pointer events off around it, so the handle takes them back to be found by hit testing.
    const fold = page.locator('.editor-column > .fold-button');
    const box = (await fold.boundingBox())!;
    const onTop = () =>
      fold.evaluate(
        (element, { x, y }) => {
          const handle = element as unknown as { style: { pointerEvents: string } };
          const doc = (element as unknown as Shown).ownerDocument as unknown as {
            elementFromPoint(x: number, y: number): unknown;
          };
          handle.style.pointerEvents = 'auto';
          const hit = doc.elementFromPoint(x, y);
          handle.style.pointerEvents = '';
          return hit === element || (hit as Shown | null)?.parentElement === element;
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
    await expect.poll(onTop).toBe(false);
    await page.keyboard.press('Escape');
    await library.waitFor({ state: 'hidden' });
    await toolbarCommand(page, 'MIDI log');
    await page.getByRole('region', { name: 'MIDI in / out' }).waitFor();
    await expect.poll(() => sidewaysScroll(page)).toBeLessThanOrEqual(0);

    // With the page list open too, undo has moved into More, where it undoes as its button would.
    await showPageList(page);
    await page.locator(slot('ENCODER_ROW_0', 1)).click();
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('data-kind')).toBe('empty');
    await expect.poll(() => toolbar.getByRole('button', { name: keys('Undo (⌘Z)') }).count()).toBe(0);
    await toolbarCommand(page, keys('Undo (⌘Z)'));
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('data-kind'))
      .toBe('occupied');
  });

  it('folds the page list and the editor column to rails below 1280 px, and keeps them so after a restart', async () => {
    const page = await openRig(2, { width: 1000, height: 600 });
    const gridWidth = () =>
      page
        .locator('.panel-grid')
        .evaluate((grid) => (grid as unknown as Shown).getBoundingClientRect().width);
    const pages = page.getByRole('navigation', { name: 'Project', exact: true });
    const railOfPages = page.getByRole('button', { name: 'Show the page list' });
    const railOfEditor = page.getByRole('button', { name: 'Show the control editor' });
    // A narrow window starts with the page list on its rail, the TORV's dot at its foot.
    await railOfPages.locator('.device-dot-on').waitFor();
    const folded = await gridWidth();
    await railOfPages.click();
    await pages.waitFor();
    await expect.poll(gridWidth).toBeLessThan(folded - 100);
    const open = await gridWidth();
    await page.getByRole('button', { name: 'Hide the control editor' }).click();
    await railOfEditor.waitFor();
    await expect.poll(gridWidth).toBeGreaterThan(open + 100);
    await expect.poll(() => page.getByRole('region', { name: 'Control Editor' }).isVisible()).toBe(false);

    // A wide window shows both columns whatever was stored, and has nothing to fold.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('region', { name: 'Control Editor' }).waitFor();
    await expect.poll(() => railOfEditor.isVisible()).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Hide the page list' }).isVisible()).toBe(false);

    await page.setViewportSize({ width: 1000, height: 600 });
    await page.reload();
    await page.getByRole('button', { name: 'Open Project' }).click();
    await toast(page, 'success', 'Opened: Studio Rig').waitFor();
    await pages.waitFor();
    await railOfEditor.waitFor();
    // The rail names what the column holds: the selected control.
    await page.locator(slot('ENCODER_ROW_0', 1)).click();
    await expect.poll(() => railOfEditor.textContent()).toBe('Resonance');
    await railOfEditor.click();
    await page.getByRole('region', { name: 'Control Editor' }).getByLabel('Name', { exact: true }).waitFor();
    await expect.poll(() => sidewaysScroll(page)).toBeLessThanOrEqual(0);
  });

  it('zooms the panel with ⌘+ and ⌘−, scrolls it past its area, and fits it again with ⌘0', async () => {
    const page = await openRig(2, { width: 1280, height: 800 });
    const view = page.locator('.panel-view');
    const size = () =>
      view.evaluate((element) => {
        const v = element as unknown as Shown;
        return {
          grid: v.querySelector('.panel-grid')!.getBoundingClientRect().width,
          scrolls: v.scrollWidth > v.clientWidth,
        };
      });
    /** The panel at this share of its fitted width, scrolling its area or not. */
    const zoomed = (share: number, scrolls: boolean) => async () => {
      const now = await size();
      return Math.abs(now.grid - fitted.grid * share) <= 1 && now.scrolls === scrolls;
    };
    await expect.poll(() => panelShowsWhole(page)).toBe(true);
    const fitted = await size();
    const zoom = page.getByRole('group', { name: 'Zoom' });
    await expect.poll(() => zoom.getByRole('button', { name: /^Zoom Fit/ }).count()).toBe(1);

    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => zoom.getByRole('button', { name: /^Zoom 125%/ }).count()).toBe(1);
    await expect.poll(zoomed(1.25, true)).toBe(true);
    // The page itself never scrolls sideways: only the panel's own area does.
    await expect.poll(() => sidewaysScroll(page)).toBeLessThanOrEqual(0);

    await page.keyboard.press('Control+Minus');
    await zoom.getByRole('button', { name: /^Zoom 110%/ }).waitFor();
    await zoom.getByRole('button', { name: keys('Zoom out (⌘−)') }).click();
    await zoom.getByRole('button', { name: keys('Zoom out (⌘−)') }).click();
    await zoom.getByRole('button', { name: /^Zoom 90%/ }).waitFor();
    await expect.poll(zoomed(0.9, false)).toBe(true);

    // The zoom stays for the next start; ⌘0 fits the panel again.
    await page.reload();
    await page.getByRole('button', { name: 'Open Project' }).click();
    await zoom.getByRole('button', { name: /^Zoom 90%/ }).waitFor();
    await page.keyboard.press('Control+0');
    await zoom.getByRole('button', { name: /^Zoom Fit/ }).waitFor();
    await expect.poll(zoomed(1, false)).toBe(true);
  });

  it('gives the MIDI log at most a third of the main area, resized by dragging or the arrow keys', async () => {
    const page = await openRig(1, { width: 1280, height: 800 });
    await toolbarCommand(page, 'MIDI log');
    const log = page.getByRole('region', { name: 'MIDI in / out' });
    const edge = page.getByRole('separator', { name: 'MIDI log height' });
    const heights = () =>
      log.evaluate((element) => ({
        log: Math.round((element as unknown as Shown).getBoundingClientRect().height),
        main: Math.round((element as unknown as Shown).parentElement!.getBoundingClientRect().height),
      }));
    const before = await heights();
    const box = (await edge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 600, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await heights()).log).toBe(Math.floor(before.main / 3));
    // The panel above keeps the rest and still shows whole.
    await expect.poll(() => panelShowsWhole(page)).toBe(true);

    await edge.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await heights()).log).toBe(Math.floor(before.main / 3) - 32);
    await expect
      .poll(() => edge.getAttribute('aria-valuenow'))
      .toBe(String(Math.floor(before.main / 3) - 32));

    // A window made smaller keeps the log within its third.
    await page.setViewportSize({ width: 1280, height: 640 });
    await expect
      .poll(async () => {
        const now = await heights();
        return now.log <= now.main / 3 + 1;
      })
      .toBe(true);
  });

  it('scrolls the Table view sideways with the check box, Page, Slot and Name columns kept in place', async () => {
    const page = await openRig(1, { width: 1000, height: 600 });
    await page
      .getByRole('group', { name: 'View' })
      .getByRole('button', { name: 'Table', exact: true })
      .click();
    const table = page.getByRole('table', { name: 'Controls' });
    const row = table.getByRole('row').filter({ hasText: 'Enc 2.1' }).first();
    await row.waitFor();
    const place = () =>
      row.evaluate((element) => {
        const cells = Array.from((element as unknown as Shown).querySelectorAll('[role="cell"]')).map(
          (cell) => cell.getBoundingClientRect(),
        );
        const scroller = (element as unknown as Shown).closest('.tv-scroll')!.getBoundingClientRect();
        const [name, osc] = [cells[3], cells[9]];
        // A row still being laid out lacks cells: the poll asks again.
        if (name === undefined || osc === undefined) return undefined;
        return {
          name: Math.round(name.left),
          nameShows: name.right <= scroller.right,
          oscShows: osc.right <= scroller.right + 1,
        };
      });
    await expect.poll(place).toMatchObject({ nameShows: true, oscShows: false });
    const before = present(await place(), "the row's cells");
    await table.evaluate((element) => {
      const scroller = element as unknown as Shown;
      scroller.scrollLeft = scroller.scrollWidth;
    });
    await expect.poll(place).toEqual({ name: before.name, nameShows: true, oscShows: true });
    await expect.poll(() => sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await page.screenshot({ path: join(ARTIFACTS, 'layout-table-1000x600.png') });
  });
});
