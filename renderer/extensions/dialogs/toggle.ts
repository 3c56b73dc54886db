/** Switching an extension from a card: off asks first while pages use it; everything else acts at once. */
import { switchExtension } from '../../model/ops/extensionControls.js';
import { getSession } from '../../screens/editor/session.js';
import { dialogState, setDialogState, type Pending } from './dialogState.js';

export function toggleExtension(
  name: string,
  on: boolean,
  usedOn: number,
  where: 'catalog' | 'device',
): void {
  const { pending } = dialogState();
  const asking = pending?.kind === 'off' && pending.name === name && pending.where === where;
  if (!on && usedOn > 0 && !asking) {
    setDialogState({ pending: { kind: 'off', name, pages: usedOn, where } });
    return;
  }
  setDialogState({ pending: null });
  switchExtension(getSession(), name, on);
}

export function confirmOff(pending: Pending & { kind: 'off' }): void {
  setDialogState({ pending: null });
  switchExtension(getSession(), pending.name, false);
}
