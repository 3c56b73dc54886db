/** Switching an extension from a card: off asks first while pages use it; everything else acts at once. */
import { switchExtension } from '../../model/ops/extensionControls.js';
import type { Session } from '../../session/session.js';
import type { Pending } from './dialogState.js';

type Parts = Pick<Session, 'editing' | 'extensionDialogs'>;

/**
 * The first "off" for an extension in use only stores the question. A second one for the same
 * card, while that question is open, counts as the answer and switches it off.
 */
export function toggleExtension(
  { editing, extensionDialogs }: Parts,
  name: string,
  on: boolean,
  usedOn: number,
  where: 'catalog' | 'device',
): void {
  const { pending } = extensionDialogs.getState();
  // The place is compared too, so a question open on one card does not confirm the other kind.
  const asking = pending?.kind === 'off' && pending.name === name && pending.where === where;
  if (!on && usedOn > 0 && !asking) {
    extensionDialogs.set({ pending: { kind: 'off', name, pages: usedOn, where } });
    return;
  }
  // This also drops a question still open about another extension.
  extensionDialogs.set({ pending: null });
  switchExtension(editing, name, on);
}

export function confirmOff({ editing, extensionDialogs }: Parts, pending: Pending & { kind: 'off' }): void {
  extensionDialogs.set({ pending: null });
  switchExtension(editing, pending.name, false);
}
