// The editor shell end to end: a project built by mouse and keyboard, saved and sent to a simulated TORV.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { UNDO_BURST_MS } from '../../renderer/model/history.js';
import { present } from '../present.js';
import { replaceCode } from './controlEditorFixture.js';
import { Rig, toast, WAIT_MS } from './extensionsHarness.js';
import { tooltipText } from './harness.js';
import { showPageList, toolbarCommand } from './shellHelpers.js';

const ROOT = resolve(import.meta.dirname, '../..');
const ARTIFACTS = join(ROOT, 'test-results/screenshots');

/**
 * Builds a selector from the link's JSON text, for example [data-slot='["BUTTON_TOP",0]']. The
 * value is in single quotes because the JSON contains double ones, and the text must match the
 * attribute exactly, with no space after the comma.
 */
const slot = (row: string, index: number) => `[data-slot='${JSON.stringify([row, index])}']`;

/**
 * Holds the fields these tests read from a saved file; other fields in the JSON are carried along
 * untyped, as when a whole control is spread into new JSON.
 */
interface SavedControl {
  id: string;
  name: string;
  link: [string, number];
  type?: string;
}
type Saved = { pages: { name: string; controls: SavedControl[] }[] };

describe('the editor shell against a simulated TORV', () => {
  const rig = new Rig();
  afterEach(() => rig.stop());
  // The window is kept small on purpose for these checks, as the narrow layout shows some texts as
  // icons. The file named here need not exist yet: several tests create it with their first save.
  const start = (answers: string[]): Promise<Page> =>
    rig.start(answers, { size: { width: 1000, height: 600 } });

  it('builds a page by mouse and keyboard, undoes and redoes, and saves and sends it with ⌘S', async () => {
    const dir = await rig.folder();
    const file = join(dir, 'built.json');
    const page = await start([file]);
    // With recursive set, this makes missing parent folders and does not fail when the folder is
    // already there.
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'shell-start.png') });

    await page.getByRole('button', { name: 'New Project' }).click();
    await toast(page, 'success', 'Created: New Project').waitFor();
    await showPageList(page);
    const save = page.getByRole('button', { name: 'Save & send' });
    await save.waitFor();
    // Connected and clean, the save button still sends again.
    await expect.poll(() => save.isDisabled()).toBe(false);

    // A plain click on an empty slot adds a control and selects it. The order of these three
    // clicks is also the order in the saved file, which the test relies on when it picks controls
    // 0, 1 and 2.
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.locator(slot('BUTTON_TOP', 0)).click();
    await page.locator(slot('BUTTON_TOP', 1)).click();
    await expect.poll(() => page.locator(slot('BUTTON_TOP', 1)).getAttribute('data-kind')).toBe('occupied');
    // The key just added is selected: naming it tells the two keys apart on the panel.
    await page
      .getByRole('region', { name: 'Control Editor' })
      .getByLabel('Name', { exact: true })
      .fill('Kick');
    // Reads the names of the first two top keys by slot, not by id, taking the part of the label
    // after the first ": ". A missing label gives undefined, so a poll just tries again.
    const keys = async () =>
      Promise.all(
        [0, 1].map(
          async (i) => (await page.locator(slot('BUTTON_TOP', i)).getAttribute('aria-label'))?.split(': ')[1],
        ),
      );
    // The first key keeps its default name, so the pair shows which key sits on which slot, and a
    // later swap shows up as the reverse order.
    await expect.poll(keys).toEqual(['Basic Button', 'Kick']);

    const name = page.getByRole('textbox', { name: 'Page name' });
    await name.fill('Drums');
    await page.getByRole('navigation', { name: 'Project' }).getByRole('button', { name: 'Drums' }).waitFor();
    // Either sign of unsaved changes will do. Both may be present at once, and waiting on a
    // locator with two matches would fail, hence the first.
    await page.getByText('New Project•').or(page.locator('.dirty-dot')).first().waitFor();

    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor();
    // The toast above comes after the save, so the file can be read here without polling.
    const first = JSON.parse(readFileSync(file, 'utf8')) as Saved;
    const { name: pageName, controls } = present(first.pages[0], 'the saved page');
    const knob = present(controls[0], 'the knob');
    const keyA = present(controls[1], 'the first key');
    const keyB = present(controls[2], 'the second key');
    expect(pageName).toBe('Drums');
    // Asks the simulator itself, which shows that the key arrived there and not just in the file.
    expect((await rig.sim!.shows(keyA.id))?.name).toBeDefined();
    await expect.poll(() => page.locator('.dirty-dot').count()).toBe(0);

    // A key dragged onto another swaps with it; undo and redo take the swap back and forth. Changes less
    // than a burst apart form one undo step, so the drag waits out the burst of the edits before it.
    await page.waitForTimeout(UNDO_BURST_MS + 100);
    await page.dragAndDrop(slot('BUTTON_TOP', 0), slot('BUTTON_TOP', 1));
    // A Shift-click puts the focus on the panel without adding a control; a plain click on this
    // empty slot would add one and break the count of 4 checked later.
    await page.locator(slot('ENCODER_ROW_3', 5)).click({ modifiers: ['Shift'] });
    await expect.poll(keys).toEqual(['Kick', 'Basic Button']);
    await page.keyboard.press('Control+z');
    await expect.poll(keys).toEqual(['Basic Button', 'Kick']);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(keys).toEqual(['Kick', 'Basic Button']);

    // Copy the knob and paste it one slot to its right, moving there with the arrow key.
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.keyboard.press('Control+c');
    // In a narrow window the count shows as an icon and a number; its name stays the whole text.
    await page.getByRole('status', { name: '1 copied' }).waitFor();
    // The arrow moves from slot 0 to slot 1, which is empty, and the paste goes to the slot
    // reached.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Control+v');
    await expect
      .poll(() => page.locator(slot('ENCODER_ROW_0', 1)).getAttribute('data-kind'))
      .toBe('occupied');

    // ⌘S from inside a text field saves too.
    await name.click();
    await page.keyboard.press('Control+s');
    // Four controls are expected: the knob, the two keys and the pasted copy. Polling the file
    // also avoids mistaking the first save's toast for this one.
    await expect
      .poll(() => (JSON.parse(readFileSync(file, 'utf8')) as Saved).pages[0]?.controls.length)
      .toBe(4);
    const second = present((JSON.parse(readFileSync(file, 'utf8')) as Saved).pages[0], 'the saved page');
    // Looking the keys up by id shows that the swap exchanged their links and kept their ids: the
    // first key went from index 0 to 1 and the second from 1 to 0.
    const byId = new Map(second.controls.map((c) => [c.id, c]));
    expect(byId.get(keyA.id)?.link).toEqual(['BUTTON_TOP', 1]);
    expect(byId.get(keyB.id)?.link).toEqual(['BUTTON_TOP', 0]);
    // The copy must have an id of its own, so it is found as the control on the first encoder row
    // whose id is not the original knob's.
    const pasted = second.controls.find((c) => c.id !== knob.id && c.link[0] === 'ENCODER_ROW_0');
    expect(pasted?.link).toEqual(['ENCODER_ROW_0', 1]);
    // One send for each of the two saves: the drag, undo, redo and paste in between sent no
    // project.
    await expect.poll(() => rig.sim!.received('loadConfig')).toBe(2);
    // The assertion on the pasted link would already have failed had no copy been found, so the
    // value is present here.
    expect(await rig.sim!.shows(pasted!.id)).not.toBeNull();
    await page.screenshot({ path: join(ARTIFACTS, 'shell-filled-page.png') });
  });

  it('undoes a page rename with ⌘Z outside the text field and redoes it with ⇧⌘Z', async () => {
    const dir = await rig.folder();
    const page = await start([join(dir, 'undo.json')]);
    await page.getByRole('button', { name: 'New Project' }).click();
    const name = page.getByRole('textbox', { name: 'Page name' });
    await name.fill('Synth');
    // Inside the field ⌘Z belongs to the field; on the panel it undoes the project.
    await page.locator(slot('ENCODER_ROW_3', 5)).click({ modifiers: ['Shift'] });
    await page.keyboard.press('Control+z');
    // "Page 1" is the name a new project gives its page, so one undo takes back the whole rename.
    await expect.poll(() => name.inputValue()).toBe('Page 1');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => name.inputValue()).toBe('Synth');
  });

  it('keeps a project given a duplicate id in the JSON tab off the TORV, and its problem leads to the control', async () => {
    const dir = await rig.folder();
    const file = join(dir, 'dup.json');
    const page = await start([file]);
    await page.getByRole('button', { name: 'New Project' }).click();
    await showPageList(page);
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    await page.getByRole('button', { name: 'Add page' }).click();
    const pageName = page.getByRole('textbox', { name: 'Page name' });
    // Until the field shows the new page's name it may still belong to the first page, and filling
    // it too early would rename that one.
    await expect.poll(() => pageName.inputValue()).toBe('New Page');
    await pageName.fill('Two');
    // The slot differs from the one used on page 1, so the end of the test can tell which of the
    // two knobs is selected.
    await page.locator(slot('ENCODER_ROW_0', 3)).click();
    await page.keyboard.press('Control+s');
    await toast(page, 'success', 'Saved and sent to TORV').waitFor();
    const good = JSON.parse(readFileSync(file, 'utf8')) as Saved;
    const first = present(good.pages[0]?.controls[0], 'the knob on page 1');
    const second = present(good.pages[1]?.controls[0], 'the knob on page 2');
    expect((await rig.sim!.shows(second.id))?.name).toBe(second.name);

    // The second knob, still selected, takes the first one's id and a new name in its JSON.
    const editor = page.getByRole('region', { name: 'Control Editor' });
    await editor.getByRole('tab', { name: 'JSON' }).click();
    // Monaco draws spaces as non-breaking ones, so they are turned into plain spaces before the
    // text is compared.
    const code = async () =>
      (await editor.locator('.monaco-editor .view-lines').innerText()).replace(/\u00a0/g, ' ');
    // The editor has to show the second knob's JSON before it is replaced, or the new text could
    // be overwritten while the editor is still loading.
    await expect.poll(code, { timeout: WAIT_MS }).toContain(`"id": "${second.id}"`);
    // Just the id and the name change; the link and the rest of the control are kept, so the
    // duplicate id is the one problem counted below.
    await replaceCode(page, JSON.stringify({ ...second, id: first.id, name: 'Twin' }));
    // This Save applies the JSON to the open project; the file follows with Control+s. The search
    // is limited to the tab panel because the name "Save" would also match "Save & send".
    await editor.getByRole('tabpanel', { name: 'JSON' }).getByRole('button', { name: 'Save' }).click();
    const problems = page.getByRole('button', { name: '1 problem' });
    await problems.waitFor();
    await expect.poll(() => tooltipText(page, problems)).toBe('TORV would refuse this project as it is');

    await page.keyboard.press('Control+s');
    await toast(page, 'warning', 'Saved, not sent: 1 problem TORV would refuse').waitFor();
    // A problem holds back the sending but not the saving, so the file does contain the duplicate.
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Saved;
    expect(kept.pages[1]?.controls[0]).toMatchObject({ id: first.id, name: 'Twin' });
    // The TORV still runs the project sent before: the second knob under its old id and name.
    expect(rig.sim!.received('loadConfig')).toBe(1);
    expect((await rig.sim!.shows(second.id))?.name).toBe(second.name);

    // Page 1 is shown first so that the jump to page "Two" can be seen to come from the problem
    // and not from where the editor already was.
    await page.getByRole('navigation', { name: 'Project' }).getByRole('button', { name: 'Page 1' }).click();
    await expect.poll(() => pageName.inputValue()).toBe('Page 1');
    await problems.click();
    // The entry is reported for the second holder, and the path in its text points to the first
    // one, on page 1.
    await page.getByRole('button', { name: `duplicate id "${first.id}" (also /pages/0/controls/0)` }).click();
    // The second holder of the id lives on the second page: that page is shown and the control selected.
    await expect.poll(() => page.locator(slot('ENCODER_ROW_0', 3)).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => pageName.inputValue()).toBe('Two');
  });

  it('closes each dialog and the page settings with Escape, and leaves the selection as it was', async () => {
    const dir = await rig.folder();
    // Runs without a simulator, since nothing is sent here.
    const page = await rig.start([join(dir, 'escape.json')], {
      sim: false,
      size: { width: 1000, height: 600 },
    });
    await page.getByRole('button', { name: 'New Project' }).click();
    await showPageList(page);
    const knob = page.locator(slot('ENCODER_ROW_0', 0));
    // Adds the knob and leaves it selected. This is the selection that has to survive each dialog.
    await knob.click();
    await expect.poll(() => knob.getAttribute('aria-pressed')).toBe('true');

    // Pairs a name with the way to open it. The name is not used to find the dialog; it goes into
    // the failure message, which otherwise would not say which round of the loop failed.
    const openers: [string, () => Promise<void>][] = [
      ['Connections', () => page.getByRole('button', { name: 'Connections', exact: true }).click()],
      ['Library', () => toolbarCommand(page, 'Library: templates and instrument profiles')],
      ['Extensions', () => page.getByRole('button', { name: /^Extensions/ }).click()],
      ['Find', () => page.keyboard.press('Control+f')],
      ['Page settings', () => page.getByRole('button', { name: 'Page settings' }).click()],
    ];
    for (const [name, open] of openers) {
      await open();
      const dialog = page.getByRole('dialog');
      await dialog.first().waitFor();
      // Escape has two jobs: with a dialog open it closes that and goes no further. Were the same
      // key press to reach the panel too, the selection check below would fail.
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count(), { message: name }).toBe(0);
      await expect.poll(() => knob.getAttribute('aria-pressed'), { message: name }).toBe('true');
    }
    // With nothing open, Escape clears the selection as before.
    await page.keyboard.press('Escape');
    await expect.poll(() => knob.getAttribute('aria-pressed')).toBe('false');
  });

  it("names the control and the field of a problem, in the problem list and in the TORV's refusal", async () => {
    const file = join(await rig.folder(), 'where.json');
    // The extra fields are spread last, so they can override the defaults: the fourth knob has the
    // id "vol" but the name "Volume".
    const knob = (id: string, index: number, extra: object = {}) => ({
      id,
      name: id,
      type: 'Encoder',
      link: ['ENCODER_ROW_0', index],
      ...extra,
    });
    const project = {
      name: 'Where',
      pages: [
        {
          id: 'p1',
          name: 'Mix',
          type: 'Page',
          labels: [],
          controls: [
            knob('a', 0),
            knob('b', 1),
            knob('c', 2),
            knob('vol', 3, { name: 'Volume', midiEnabled: true, midiChannel: 99 }),
          ],
        },
      ],
    };
    // The project is written straight to disk because it is meant to start out with a problem:
    // MIDI channel 99 is above the limit of 16. The knob is the fourth control of the first page,
    // hence /pages/0/controls/3.
    writeFileSync(file, JSON.stringify(project));
    const page = await start([file]);
    await rig.openProject(page, 'Where');

    await page.getByRole('button', { name: '1 problem' }).click();
    const list = page.getByRole('dialog', { name: 'Problems' });
    // The row begins with the control's name and the field in words, while the path is read from
    // its own element. An id in place of the name, "vol", would not match.
    const row = list.getByRole('button', { name: /^Volume · MIDI channel: must be <= 16/ });
    await row.waitFor();
    await expect
      .poll(() => row.locator('.problem-path').textContent())
      .toBe('/pages/0/controls/3/midiChannel');
    // The problem list has to be closed before the toolbar is used again.
    await page.keyboard.press('Escape');

    await showPageList(page);
    await page.getByRole('button', { name: 'Connections', exact: true }).click();
    // This sends the project in spite of the known problem, so the refusal comes back from the
    // simulated TORV, and the toast must name control and field as the list did.
    await page.getByRole('button', { name: 'Send without saving' }).click();
    await toast(
      page,
      'error',
      'TORV refused it: project refused: Volume · MIDI channel: must be <= 16 (/pages/0/controls/3/midiChannel)',
    ).waitFor({ timeout: WAIT_MS });
  });

  it('tells the TORV left the project unanswered, and shows "Saved" with no TORV', async () => {
    const dir = await rig.folder();
    const page = await start([join(dir, 'quiet.json')]);
    await page.getByRole('button', { name: 'New Project' }).click();
    await showPageList(page);
    await page.locator(slot('ENCODER_ROW_0', 0)).click();
    // Set before the save, so the simulator receives the project but gives no reply to it.
    await rig.sim!.control('noreply loadConfig');
    await page.keyboard.press('Control+s');
    // The file is written all the same, so the message has to report both the save and the failed
    // send. The longer timeout leaves room for the wait on an answer that does not come.
    await toast(page, 'error', 'Saved, but TORV refused it:').waitFor({ timeout: WAIT_MS });

    await rig.sim!.stop();
    await page.getByText('No TORV connected').waitFor({ timeout: WAIT_MS });
    // Adds a second control, so there is an unsaved change for the next save.
    await page.locator(slot('ENCODER_ROW_0', 1)).click();
    // With no TORV connected the button reads just "Save"; the exact match makes sure it is no
    // longer "Save & send".
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The text "Saved" would also match "Saved and sent to TORV", so toasts that mention sending
    // are filtered out.
    await toast(page, 'success', 'Saved').filter({ hasNotText: 'sent' }).waitFor();
  });
});
