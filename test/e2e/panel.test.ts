// The panel view in Chromium: adding by click, selecting, dragging, the slot menu and what the cells show.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../renderer/model/document.js';
import { closeProject, openProject, type OpenedProject } from './openProject.js';
import { showcaseProject } from './panelProject.js';
import { tooltipText } from './harness.js';

/**
 * Screenshots go to the shared results folder, not to the temporary project directory that
 * closeProject removes.
 */
const ARTIFACTS = join(import.meta.dirname, '../../test-results/screenshots');

/**
 * Builds the attribute value in the same compact JSON form that the cells carry, so row and index
 * must both match exactly. Indexes count from zero, while the labels on the cells count from one.
 */
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

describe('the panel view', () => {
  let opened: OpenedProject | null = null;

  afterEach(async () => {
    await closeProject(opened);
    opened = null;
  });

  /** Opens the project from the start screen, its file in a temporary directory. */
  async function open(project: Project) {
    opened = await openProject(project);
    return opened.editor.page;
  }

  // A project with a single page called One. Tests pass in the controls they need, and without an
  // argument the page is empty.
  const emptyPage = (controls: unknown[] = []): Project => ({
    name: 'Panel',
    midiDefaults: { channel: 1 },
    pages: [{ id: 'p1', name: 'One', type: 'Page', labels: [], controls }],
  });
  // Takes the row as a number, because the encoder rows differ just in their digit: row 1 becomes
  // ENCODER_ROW_1.
  const knob = (id: string, row: number, index: number) => ({
    id,
    name: id,
    type: 'Encoder',
    color: '#FFFFFF',
    link: [`ENCODER_ROW_${row}`, index],
  });
  // Takes the full row name, because key rows are named by side, such as BUTTON_TOP or
  // BUTTON_RIGHT.
  const button = (id: string, row: string, index: number) => ({
    id,
    name: id,
    type: 'Button',
    color: '#FFFFFF',
    link: [row, index],
  });

  it('adds an encoder and a button by clicking empty slots, and selects with Shift', async () => {
    const page = await open(emptyPage());
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    const knobCell = page.locator(slot('ENCODER_ROW_0', 0));
    // Row 0, index 0 is labelled Enc 1.1, and the key at index 2 below is labelled Top 3.
    await expect.poll(() => knobCell.getAttribute('aria-label')).toBe('Enc 1.1: Continuous Encoder');
    // The control just added is also the selected one, so no second click is needed to edit it.
    await expect.poll(() => knobCell.getAttribute('aria-pressed')).toBe('true');

    await page.locator(slot('BUTTON_TOP', 2)).click();
    const keyCell = page.locator(slot('BUTTON_TOP', 2));
    await expect.poll(() => keyCell.getAttribute('aria-label')).toBe('Top 3: Basic Button');
    // A plain click replaces the selection, so adding the key releases the knob.
    await expect.poll(() => knobCell.getAttribute('aria-pressed')).toBe('false');

    // Shift adds to the selection; a Shift click on an empty slot adds nothing.
    await knobCell.click({ modifiers: ['Shift'] });
    await expect.poll(() => knobCell.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => keyCell.getAttribute('aria-pressed')).toBe('true');
    // Without Shift this same click would add a control, as the first click of the test did.
    await page.locator(slot('ENCODER_ROW_3', 5)).click({ modifiers: ['Shift'] });
    await expect.poll(() => page.locator(slot('ENCODER_ROW_3', 5)).getAttribute('data-kind')).toBe('empty');
  });

  it('moves the cursor with the arrows and adds on Enter, but leaves Enter on a focused button to it', async () => {
    const page = await open(emptyPage());
    // The first arrow puts the cursor on the first encoder slot; Enter adds the slot's default control.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Waits until the control is there before the cursor moves on; the next steps rely on slot 0
    // being filled.
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 0)).getAttribute('data-kind'))
      .toBe('occupied');
    // The cursor now rests on slot 1, which is empty. If the Enter below also reached the panel, a
    // control would appear there.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Add page' }).focus();
    await page.keyboard.press('Enter');
    // Counting exactly one new page shows that Enter pressed the button once.
    const pages = page.getByRole('navigation', { name: 'Project' }).getByRole('button', { name: 'New Page' });
    await expect.poll(() => pages.count()).toBe(1);
    // The new page is shown and empty: the Enter that pressed the button added nothing to it.
    await expect.poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('data-kind')).toBe('empty');
    // Back on the first page, the slot that was under the cursor when Enter was pressed must still
    // be empty too.
    await page
      .getByRole('navigation', { name: 'Project' })
      .getByRole('button', { name: 'One', exact: true })
      .click();
    await expect.poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('data-kind')).toBe('empty');
  });

  it('swaps two keys by dragging, copies with Alt, and refuses a knob onto a key', async () => {
    // Two keys for the swap, two knobs for the copy, and one of those knobs again for the refused
    // drop.
    const page = await open(
      emptyPage([
        button('Play', 'BUTTON_TOP', 0),
        button('Stop', 'BUTTON_TOP', 1),
        knob('Cutoff', 0, 0),
        knob('Reso', 0, 1),
      ]),
    );
    // Both ends are occupied keys, so the two controls change places. The two checks that follow
    // look at one end each, since a plain overwrite would satisfy just one of them.
    await page.dragAndDrop(slot('BUTTON_TOP', 0), slot('BUTTON_TOP', 1));
    await expect
      .poll(() => page.locator(slot('BUTTON_TOP', 0)).getAttribute('aria-label'))
      .toBe('Top 1: Stop');
    await expect
      .poll(() => page.locator(slot('BUTTON_TOP', 1)).getAttribute('aria-label'))
      .toBe('Top 2: Play');

    // Alt has to stay down until the drop has happened, so it is released after the drag and not
    // before.
    await page.keyboard.down('Alt');
    await page.dragAndDrop(slot('ENCODER_ROW_0', 0), slot('ENCODER_ROW_0', 1));
    await page.keyboard.up('Alt');
    // Reso occupied this slot and has been replaced by the copy. The check after this one shows
    // that the original Cutoff did not leave its place.
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('aria-label'))
      .toBe('Enc 1.2: Cutoff');
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 0)).getAttribute('aria-label'))
      .toBe('Enc 1.1: Cutoff');

    // The target key slot is empty, so the drop is refused because of the kinds involved and not
    // because the slot is taken.
    await page.dragAndDrop(slot('ENCODER_ROW_0', 0), slot('BUTTON_TOP', 5));
    await page
      .locator('[data-sonner-toast][data-type="error"]', {
        hasText: 'An encoder and a button cannot swap places',
      })
      .waitFor();
    await expect.poll(() => page.locator(slot('BUTTON_TOP', 5)).getAttribute('data-kind')).toBe('empty');
  });

  it('copies a whole three-control selection from the slot menu, and offers paste only then', async () => {
    // A clock has no link of its own. It claims two slots through tempo and start, and those
    // become locked cells on the panel.
    const clock = { id: 'clock', type: 'Clock', tempo: ['ENCODER_ROW_3', 5], start: ['BUTTON_RIGHT', 0] };
    const page = await open(
      emptyPage([knob('A', 0, 0), knob('B', 0, 1), knob('C', 0, 2), knob('D', 1, 0), clock]),
    );
    // Selects A, B and C. D and the clock stay outside the selection, so the count of three in the
    // toast shows that just the selection is copied.
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.locator(slot('ENCODER_ROW_0', 1)).click({ modifiers: ['Shift'] });
    await page.locator(slot('ENCODER_ROW_0', 2)).click({ modifiers: ['Shift'] });

    await page.locator(slot('ENCODER_ROW_0', 1)).click({ button: 'right' });
    // Nothing has been copied yet, so the paste item is listed but disabled.
    const menu = page.getByRole('menu');
    await expect
      .poll(() => menu.getByRole('menuitem', { name: 'Paste here (replace)' }).getAttribute('aria-disabled'))
      .toBe('true');
    // Matches the start of the label only, so any text after the word Copy does not matter.
    await menu.getByRole('menuitem', { name: /^Copy/ }).click();
    // The toast confirms that the copy is done before the next menu is opened and offers it.
    await page.locator('[data-sonner-toast]', { hasText: 'Copied 3 controls' }).waitFor();

    // The empty slot's menu now pastes all three there.
    await page.locator(slot('ENCODER_ROW_2', 0)).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Paste 3 controls here' }).click();
    // The block keeps its layout: A lands at index 0 of row 2, B at 1 and C at 2. Looking at C,
    // the farthest one, shows that the whole selection arrived, and index 2 of row 2 reads Enc
    // 3.3.
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_2', 2)).getAttribute('aria-label'))
      .toBe('Enc 3.3: C');

    // A locked slot or a corner opens no menu.
    await page.locator(slot('BUTTON_RIGHT', 0)).click({ button: 'right' });
    await page.locator('.panel-corner-space').first().click({ button: 'right' });
    // Checked once after both right clicks: had either opened a menu, it would be counted here.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  });

  it('opens the slot menu from the keyboard at the cursor, and adds and removes an ALT layer from it', async () => {
    const page = await open(emptyPage([knob('A', 0, 0)]));
    const cell = page.locator(slot('ENCODER_ROW_0', 0));
    // The first arrow lands the cursor on the first encoder, which selects its control.
    await page.keyboard.press('ArrowRight');
    // The menu key acts on the cursor slot, so the cursor has to be in place before the key is
    // pressed.
    await expect.poll(() => cell.getAttribute('aria-pressed')).toBe('true');

    await page.keyboard.press('Shift+F10');
    // The menu carries the slot's name, which shows that it opened for the cursor slot and not for
    // some other cell.
    const menu = page.getByRole('menu', { name: 'Enc 1.1 menu' });
    await menu.waitFor();
    // Arrows and type-ahead move in the menu; Enter runs the item.
    await page.keyboard.press('a');
    // Enter runs the focused item, so the test waits until focus has reached Add ALT layer.
    // Pressing Enter earlier could run a different item.
    await expect
      .poll(() =>
        menu
          .getByRole('menuitem', { name: 'Add ALT layer' })
          .evaluate((e) => e === e.ownerDocument.activeElement),
      )
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => cell.locator('.panel-alt-badge').count()).toBe(1);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);

    // The dedicated menu key is the second way to open the same menu.
    await page.keyboard.press('ContextMenu');
    await menu.waitFor();
    // The menu offers either adding or removing the layer, depending on whether the control has
    // one. It has one now, so the add item must be absent.
    await expect.poll(() => menu.getByRole('menuitem', { name: 'Add ALT layer' }).count()).toBe(0);
    await menu.getByRole('menuitem', { name: 'Remove ALT' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // Escape closes the menu without running an item, so the layer is still there.
    await expect.poll(() => cell.locator('.panel-alt-badge').count()).toBe(1);
  });

  it('explains a hover button under the pointer without rebuilding it, so a click as the pointer comes lands', async () => {
    const page = await open(showcaseProject());
    const remove = page.locator(slot('ENCODER_ROW_0', 2)).locator('.panel-remove');
    // Leaves a mark on this very DOM element. If showing the tooltip replaced the button by a new
    // one, the mark would be gone when it is read again below.
    await remove.evaluate((el) =>
      (el as { setAttribute(n: string, v: string): void }).setAttribute('data-seen', ''),
    );
    await expect.poll(() => tooltipText(page, remove)).toBe('Remove');
    await expect.poll(() => remove.getAttribute('data-seen')).toBe('');
    // Takes the pointer off the cell, so the next part starts with no tooltip open and nothing
    // hovered.
    await page.mouse.move(0, 0);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);

    // From outside the cell straight onto another cell's button, pressed at once.
    const other = page.locator(slot('ENCODER_ROW_0', 1));
    // Plain coordinates are used in place of a locator click, which would first wait for the
    // element to be ready. Here the pointer arrives and presses straight away, at the centre of
    // the button.
    const box = await other.locator('.panel-remove').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clearer
    // message than a failed property read.
    if (!box) throw new Error('no remove button');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => other.getAttribute('data-kind')).toBe('empty');
  });

  it('draws what the cells carry: icon names, ALT badges, a wide key, locks, switcher and global marks', async () => {
    const page = await open(showcaseProject());
    // The icon name is drawn as an svg that keeps the name as its label, so one match means that
    // the text became a picture.
    await expect
      .poll(() => page.locator(`${slot('ENCODER_ROW_0', 2)} svg[aria-label=":adsr:"]`).count())
      .toBe(1);
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 0)).locator('.panel-alt-badge').textContent())
      .toBe('A');
    // The badge itself is tiny, so the mode and the name of the ALT layer are found in its
    // tooltip.
    await expect
      .poll(() => tooltipText(page, page.locator(slot('ENCODER_ROW_2', 0)).locator('.panel-alt-badge')))
      .toBe('ALT (toggle): Bypass');
    await expect
      .poll(() =>
        page
          .locator(slot('ENCODER_ROW_0', 1))
          .locator('[aria-label="Sends the same MIDI as another control"]')
          .count(),
      )
      .toBe(1);
    await expect
      .poll(() =>
        page.locator(slot('ENCODER_ROW_0', 0)).locator('[aria-label="Overrides the global page"]').count(),
      )
      .toBe(1);
    await expect.poll(() => page.locator(slot('BUTTON_RIGHT', 7)).getAttribute('data-kind')).toBe('empty');

    // The wide key covers two more keys, as wide as the three of them.
    await expect
      .poll(() => page.locator(`${slot('BUTTON_TOP', 5)}, ${slot('BUTTON_TOP', 6)}`).count())
      .toBe(0);
    // Gives 0 while either key has no box, which keeps the poll below trying instead of throwing.
    const widthRatio = async () => {
      const wide = await page.locator(slot('BUTTON_TOP', 4)).boundingBox();
      const single = await page.locator(slot('BUTTON_TOP', 0)).boundingBox();
      return wide && single ? wide.width / single.width : 0;
    };
    // Three keys side by side come to about 3 times a single one and two keys to about 2, so 2.5
    // tells them apart without depending on the exact gaps.
    await expect.poll(widthRatio).toBeGreaterThan(2.5);

    // A slot that an extension control has claimed explains in its tooltip which function holds
    // it.
    await expect
      .poll(() => tooltipText(page, page.locator(slot('ENCODER_ROW_3', 5))))
      .toBe('TEMPO: driven by an extension control');
    // The locator names the slot, so it still matches after the click below has turned the
    // placeholder into a real control.
    const switcherCell = page.locator(slot('ENCODER_ROW_2', 4));
    await expect
      .poll(() => tooltipText(page, switcherCell))
      .toBe('Part of switcher "Layers" - click to edit it');

    mkdirSync(ARTIFACTS, { recursive: true });
    // Taken before the switcher is opened, so the picture shows the placeholder cells.
    await page.screenshot({ path: join(ARTIFACTS, 'panel-filled-page.png') });

    // Clicking the placeholder opens the switcher: its shown instance and selector keys appear.
    await switcherCell.click();
    // Row 2, index 4 reads Enc 3.5. The 1/2 says that the first of two instances is shown, and the
    // badge repeats it.
    await expect.poll(() => switcherCell.getAttribute('aria-label')).toBe('Enc 3.5: A1 1/2');
    await expect.poll(() => switcherCell.locator('.panel-switcher-badge').textContent()).toBe('1/2');
    // The selector key is on another row, so this shows that opening the switcher changes cells
    // beyond the one clicked.
    await expect
      .poll(() => page.locator(slot('BUTTON_BOTTOM', 10)).locator('.panel-switcher-badge').textContent())
      .toBe('SEL');
  });
});
