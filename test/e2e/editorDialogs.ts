// Every dialog of the editor, by its accessible name and how a user opens it, for the checks that walk them
// all. The page list may be folded to a rail and the toolbar's commands into "More" in a small window.
import type { Page } from 'playwright-core';
import { showPageList, toolbarCommand } from './shellHelpers.js';

export type DialogOpener = [name: string, open: () => Promise<unknown>];

/** `page` is read when a dialog opens, so the table can be made before the page is. */
export function editorDialogs(page: () => Page, projectName: string): DialogOpener[] {
  return [
    [
      'Connections',
      async () => {
        await showPageList(page());
        await page().getByRole('button', { name: 'Connections', exact: true }).click();
      },
    ],
    ['Library', () => toolbarCommand(page(), 'Library: templates and instrument profiles')],
    ['Find a control', () => page().keyboard.press('Control+f')],
    [
      'Extensions',
      async () => {
        await showPageList(page());
        await page()
          .getByRole('button', { name: /^Extensions/ })
          .first()
          .click();
      },
    ],
    [
      'Add an extension control',
      async () => {
        await page().getByRole('button', { name: 'Page settings' }).click();
        await page().getByRole('button', { name: 'Add an extension control…' }).click();
      },
    ],
    [
      'History',
      async () => {
        await page().getByRole('button', { name: 'File', exact: true }).click();
        await page().getByRole('menuitem', { name: 'History...' }).click();
      },
    ],
    [
      `Save changes to "${projectName}"?`,
      async () => {
        // An edit, then Close: the question before the edits are left.
        await page().getByRole('textbox', { name: 'Page name' }).fill('Mixer 2');
        await page().getByRole('button', { name: 'File', exact: true }).click();
        await page().getByRole('menuitem', { name: 'Close' }).click();
      },
    ],
    [
      'Delete switcher "Switcher" and everything on its instances?',
      async () => {
        await page().locator('.switcher-chip').first().click();
        await page().getByRole('button', { name: 'Delete switcher' }).click();
      },
    ],
  ];
}
