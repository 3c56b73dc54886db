// The editor shell as a user meets it in any window: a toolbar command is a button, or, in a window too narrow
// for it, an item of its "More" menu under the same name; the page list may be folded to a rail.
import type { Page } from 'playwright-core';
import { shortcutTextFor } from '../../renderer/ui/shortcuts.js';

/** A text with its shortcuts written as the editor writes them on this system ("Ctrl+S" off a Mac). */
export const keys = (text: string): string => shortcutTextFor(text, process.platform === 'darwin');

export async function toolbarCommand(page: Page, name: string): Promise<void> {
  const toolbar = page.getByRole('toolbar', { name: 'Editor' });
  const direct = toolbar.getByRole('button', { name, exact: true });
  const more = toolbar.getByRole('button', { name: 'More', exact: true });
  // The toolbar settles its folding before it paints, so whichever shows first is the one to use.
  await direct.or(more).filter({ visible: true }).first().waitFor();
  if (await direct.isVisible()) return direct.click();
  await more.click();
  const menu = page.getByRole('menu');
  await menu
    .getByRole('menuitem', { name, exact: true })
    .or(menu.getByRole('menuitemcheckbox', { name, exact: true }))
    .click();
}

/** Opens the page list where a narrow window keeps it folded to a rail, as a user does before using it. */
export async function showPageList(page: Page): Promise<void> {
  // Exactly "Project": the start screen's "Projects" would match the name too.
  const list = page.getByRole('navigation', { name: 'Project', exact: true });
  const rail = page.getByRole('button', { name: 'Show the page list' });
  await list.or(rail).filter({ visible: true }).first().waitFor();
  if (await rail.isVisible()) await rail.click();
  await list.waitFor();
}
