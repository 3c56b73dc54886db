/** The OSC surface: a page whose every knob and key has a fixed address, one page per bank. */
import { isObject, objectsOf, type Control, type NewId, type Page, type Project } from './document.js';
import { isSwitcher, linkFootprint, switcherSlots } from './footprint.js';
import { ENCODER_SLOTS, slotKey, type RowName } from './slots.js';

export const DEFAULT_SURFACE_TARGET = 'chataigne';
export const SURFACE_ERROR = 'Pick a target and a bank from 1 to 99';
export const SURFACE_COLOR = '#00C8FF';
/**
 * The highest bank accepted, itself included; SURFACE_ERROR spells the same limit out in its text,
 * so the two have to change together.
 */
export const MAX_BANK = 99;

export type Edge = 'top' | 'bottom' | 'left' | 'right';
/**
 * surfacePage walks the edges in this order, whatever order the user's set has, so it fixes the
 * order of the keys on the page.
 */
export const EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * The key count is also the highest number in an edge's addresses: top keys run from key/top/1 to
 * key/top/12 on slot indexes 0 to 11.
 */
const EDGE_ROWS: Record<Edge, { row: RowName; keys: number }> = {
  top: { row: 'BUTTON_TOP', keys: 12 },
  bottom: { row: 'BUTTON_BOTTOM', keys: 12 },
  left: { row: 'BUTTON_LEFT', keys: 8 },
  right: { row: 'BUTTON_RIGHT', keys: 8 },
};

/** The target shown until the user picks one: the one named "chataigne", else the first. */
export function defaultSurfaceTarget(names: readonly string[]): string | undefined {
  // An empty list gives undefined, which surfacePage later refuses as a missing target.
  return names.includes(DEFAULT_SURFACE_TARGET) ? DEFAULT_SURFACE_TARGET : names[0];
}

/**
 * The slash after the digits is required: '/torv/12/enc/1' gives 12, '/torv/12' alone gives no
 * match.
 */
const BANK_ADDRESS = /^\/torv\/(\d+)\//;

/**
 * Searches a value to any depth and looks at all strings in it, not just OSC addresses; object
 * keys are not examined. Whatever holds no bank counts as 0, so empty lists and other types never
 * raise the maximum.
 */
function highestBank(value: unknown): number {
  if (typeof value === 'string') {
    const match = BANK_ADDRESS.exec(value);
    return match ? Number(match[1]) : 0;
  }
  if (Array.isArray(value)) return value.reduce((top: number, item) => Math.max(top, highestBank(item)), 0);
  if (isObject(value))
    return Object.values(value).reduce((top: number, item) => Math.max(top, highestBank(item)), 0);
  return 0;
}

/** One more than the highest bank the project's pages use, at least 1. */
export function proposedBank(project: Project | null): number {
  return Math.max(1, (project ? highestBank(project.pages) : 0) + 1);
}

/** The addresses the page will use; "n" stands for a bank not given yet. */
export function previewLine(bank: string): string {
  const b = bank.trim() === '' ? 'n' : bank.trim();
  return `/torv/${b}/enc/1…24 · /torv/${b}/key/top/1…12 · …/name · …/color · /torv/page`;
}

export interface SurfaceChoice {
  target: string | undefined;
  /**
   * Text from an input field or a number; surfacePage does the converting and checking.
   */
  bank: unknown;
  edges: ReadonlySet<Edge>;
  momentary: boolean;
}

/**
 * Collects the slots held by global controls as strings that can be compared with slotKey. A
 * switcher's slots are worked out separately from those of an ordinary control, whose footprint
 * may span several slots.
 */
function globalSlots(project: Project): Set<string> {
  const keys = new Set<string>();
  for (const control of objectsOf(project.globalControls))
    for (const key of isSwitcher(control) ? switcherSlots(control) : linkFootprint(control)) keys.add(key);
  return keys;
}

/**
 * Returns a copy with the colour and OSC binding added; the name and colour addresses hang below
 * the control's own, as in '/torv/3/enc/24/name'.
 */
function bound(control: Control, target: string, address: string): Control {
  return {
    ...control,
    color: SURFACE_COLOR,
    osc: { target, address, range: [0, 1], nameAddress: `${address}/name`, colorAddress: `${address}/color` },
  };
}

/** The surface page of one bank, or the error message for a missing target or a bank outside 1 to 99. */
export function surfacePage(
  project: Project,
  choice: SurfaceChoice,
  newId: NewId,
): { page: Page } | { error: string } {
  const { target, momentary } = choice;
  // Blank text is left as it is because Number('') would be 0; as a string it fails the type check
  // below. Converting also normalises the addresses: '03' becomes bank 3.
  const bank =
    typeof choice.bank === 'string' && choice.bank.trim() !== '' ? Number(choice.bank) : choice.bank;
  if (!target || typeof bank !== 'number' || !Number.isInteger(bank) || bank < 1 || bank > MAX_BANK)
    return { error: SURFACE_ERROR };
  const controls: Control[] = ENCODER_SLOTS.map((slot, i) =>
    bound(
      {
        id: newId(),
        name: String(i + 1),
        type: 'Encoder',
        controlType: 'ContinuousEncoder',
        link: [...slot],
        min: 0,
        max: 1000,
        value: 0,
      },
      target,
      `/torv/${bank}/enc/${i + 1}`,
    ),
  );
  // Looked up after the encoders are built, so it is the keys that give way to global controls.
  const taken = globalSlots(project);
  for (const edge of EDGES) {
    if (!choice.edges.has(edge)) continue;
    const { row, keys } = EDGE_ROWS[edge];
    for (let i = 0; i < keys; i++) {
      // Skipping does not renumber: with index 0 of the top row taken, the first key made is still
      // TOP 2 at key/top/2.
      if (taken.has(slotKey([row, i]))) continue;
      const key: Control = {
        id: newId(),
        name: `${edge.toUpperCase()} ${i + 1}`,
        type: 'Button',
        controlType: 'BasicButton',
        link: [row, i],
        min: 0,
        max: 1,
      };
      // A key is either momentary or steps through OFF and ON; the two sets of properties are not
      // combined.
      if (momentary) key.momentary = true;
      else Object.assign(key, { valueItems: ['OFF', 'ON'], behavior: 'LOOP' });
      controls.push(bound(key, target, `/torv/${bank}/key/${edge}/${i + 1}`));
    }
  }
  return { page: { id: newId(), type: 'Page', name: `SURFACE ${bank}`, labels: [], controls } };
}
