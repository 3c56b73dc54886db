/** Dragging controls between cells: what a drag carries and what a drop does. */
import type { ControlId } from '../../model/editContext.js';
import type { SlotCell } from './cellModel.js';

export const CONTROL_DRAG_TYPE = 'application/x-torv-control';

/** The id as JSON, so a numeric id comes back as a number. */
export function encodeDraggedId(id: ControlId): string {
  return JSON.stringify(id);
}

export function decodeDraggedId(data: string): ControlId | undefined {
  if (data === '') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return data;
  }
}

export function canDrag(cell: SlotCell): boolean {
  return cell.kind === 'occupied' && !cell.selector;
}

/** Every slot cell takes a control drag; placeholders take nothing. */
export function acceptsDrop(cell: SlotCell, types: readonly string[]): boolean {
  return (cell.kind === 'empty' || cell.kind === 'occupied') && types.includes(CONTROL_DRAG_TYPE);
}

export function dropEffect(alt: boolean): 'copy' | 'move' {
  return alt ? 'copy' : 'move';
}

/** A plain drop back onto the dragged control's own cell changes nothing. */
export function isNoOpDrop(cell: SlotCell, draggedId: ControlId, alt: boolean): boolean {
  return !alt && cell.kind === 'occupied' && cell.id === draggedId;
}
