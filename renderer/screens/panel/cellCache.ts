/** Keeps a cell's record identical while it shows the same thing, so a memoised cell skips its repaint. */
import type { SlotCell } from './cellModel.js';

export interface CellCache {
  /** The cells with every unchanged one replaced by the record given last time. */
  reuse(cells: readonly SlotCell[]): SlotCell[];
}

export function createCellCache(): CellCache {
  let previous = new Map<string, { signature: string; cell: SlotCell }>();
  return {
    reuse(cells) {
      const next = new Map<string, { signature: string; cell: SlotCell }>();
      const out = cells.map((cell) => {
        const signature = JSON.stringify(cell);
        const before = previous.get(cell.key);
        const kept = before && before.signature === signature ? before.cell : cell;
        next.set(cell.key, { signature, cell: kept });
        return kept;
      });
      previous = next;
      return out;
    },
  };
}
