/** Where a knob block goes on the page, and which free keys next to it its key roles take. */
import type { Link } from '../../model/document.js';
import { slotKey } from '../../model/slots.js';
import type { KeyRole } from '../../model/extensionCatalog.js';

export const KNOB_COLUMNS = 6;
export const KNOB_ROWS = 4;
const EDGE_KEYS = 12;

export interface Placement {
  link: Link;
  span: [number, number];
  keys: Record<string, Link>;
}

export interface PlacedRole {
  role: KeyRole;
  edge: 'top' | 'bottom';
  first: number;
}

/** The placement with the block's top left knob at column c, row r, or undefined when there is none. */
export function placeBlock(
  c: number,
  r: number,
  [w, h]: readonly [number, number],
  roles: readonly KeyRole[],
  taken: ReadonlySet<string>,
): { placement: Placement; roles: PlacedRole[] } | undefined {
  if (c < 0 || r < 0 || w < 1 || h < 1 || c + w > KNOB_COLUMNS || r + h > KNOB_ROWS) return undefined;
  for (let row = r; row < r + h; row++)
    for (let col = c; col < c + w; col++)
      if (taken.has(slotKey([`ENCODER_ROW_${row}`, col]))) return undefined;

  const edge = r + h - 1 >= KNOB_ROWS - 1 ? 'bottom' : r === 0 ? 'top' : 'bottom';
  const rowName = edge === 'top' ? 'BUTTON_TOP' : 'BUTTON_BOTTOM';
  const start = Math.min(2 * c, EDGE_KEYS);
  const order = [...range(start, EDGE_KEYS), ...range(0, start)];
  const used = new Set<number>();
  const free = (k: number) => k >= 0 && k < EDGE_KEYS && !used.has(k) && !taken.has(slotKey([rowName, k]));

  const keys: Record<string, Link> = {};
  const placed: PlacedRole[] = [];
  for (const role of roles) {
    const first = order.find((k) =>
      role.size === 2 ? k % 2 === 0 && k <= 10 && free(k) && free(k + 1) : free(k),
    );
    if (first === undefined) return undefined;
    used.add(first);
    if (role.size === 2) used.add(first + 1);
    keys[role.role] = [rowName, first];
    placed.push({ role, edge, first });
  }
  return { placement: { link: [`ENCODER_ROW_${r}`, c], span: [w, h], keys }, roles: placed };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}

/** "Transport: bottom key 1", "Pads: top keys 3 and 4". */
export function roleText({ role, edge, first }: PlacedRole): string {
  const numbers = role.size === 2 ? `${first + 1} and ${first + 2}` : `${first + 1}`;
  return `${role.label}: ${edge} key${role.size === 2 ? 's' : ''} ${numbers}`;
}
