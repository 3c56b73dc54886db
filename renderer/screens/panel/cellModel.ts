/**
 * What each panel cell shows, decided in order: reserved, a closed switcher's slot, empty, occupied.
 * Pure: the project, the editing context and what the editor derived go in; plain records come out.
 */
import {
  isObject,
  objectsOf,
  pageById,
  type Control,
  type Link,
  type Project,
} from '../../model/document.js';
import { isAltToggle } from '../../model/controlTypes.js';
import { iconOf } from '../../model/controlTypesIcons.js';
import { shownControls, type ControlId, type EditingContext } from '../../model/editContext.js';
import type { EffectiveMidi } from '../../model/midi.js';
import { CLASH_PANEL_TEXT } from '../../model/midi.js';
import {
  CONFIG_RESERVED_SLOT,
  controlMap,
  FROM_GLOBAL,
  globalSlotSet,
  OVERRIDES_GLOBAL,
  pageView,
} from '../../model/pageView.js';
import { LOCKED_TEXT, pageLocks } from '../../model/reservations.js';
import {
  gridCell,
  isEncoderLink,
  PANEL_SLOTS,
  shortSlotName,
  slotKey,
  type GridCell,
} from '../../model/slots.js';
import type { ExtensionCatalog } from '../../model/extensionCatalog.js';
import type { CaptionOverlay } from '../../session/uiState.js';
import { captionOf, liveRange, type LiveRange } from './captions.js';

export const RESERVED_LABEL_COLOUR = '#9aa0a6';
export const DEFAULT_BORDER = '#404060';
export const DEFAULT_NAME_COLOUR = '#ffffff';
export const UNCOLOURED_BADGE = '#808080';
const SELECTOR_BADGE = { text: 'SEL', title: "Switcher selector - edit it in the switcher's settings" };

export interface Badge {
  text: string;
  title: string;
}

export interface AltBadge extends Badge {
  id: ControlId;
  colour: string;
  /** Drawn filled while the ALT layer is selected. */
  selected: boolean;
}

export type Ring = 'selected' | 'problem' | 'cursor' | null;

interface CellBase {
  key: string;
  slot: Link;
  /** Where the cell sits on the 14 by 10 grid; a wide key spans further along its edge. */
  grid: GridCell;
  encoder: boolean;
  /** The slot's short name, for people and screen readers. */
  place: string;
  /** The keyboard cursor stands here. */
  cursor: boolean;
}

export interface ReservedCell extends CellBase {
  kind: 'reserved';
  label?: string;
  labelColour: string;
  title: string;
}

export interface SwitcherCell extends CellBase {
  kind: 'switcher';
  switcherId: ControlId;
  name: string;
  colour: string;
  title: string;
}

export interface EmptyCell extends CellBase {
  kind: 'empty';
  title: string;
  /** The global page fills this slot here. */
  globalTitle?: string;
}

export interface OccupiedCell extends CellBase {
  kind: 'occupied';
  id: ControlId;
  name: string;
  icon?: string;
  border: string;
  nameColour: string;
  caption: string;
  switcherBadge?: Badge;
  /** A selector key stands for its switcher: no remove button, no dragging, no ALT. */
  selector: boolean;
  globeTitle?: string;
  /** The live bar's range; the bar follows the TORV's values by itself. */
  liveRange: LiveRange;
  clashTitle?: string;
  alt?: AltBadge;
  parameters?: Badge;
  canAddAlt: boolean;
  ring: Ring;
  title?: string;
}

export type SlotCell = ReservedCell | SwitcherCell | EmptyCell | OccupiedCell;

export interface PanelInputs {
  catalog: ExtensionCatalog;
  project: Project;
  context: EditingContext;
  effective: ReadonlyMap<ControlId, EffectiveMidi>;
  clashes: ReadonlySet<ControlId>;
  problemOf: ReadonlyMap<string, string>;
  caption: CaptionOverlay;
  /** The icon set's names; without it any ":{name}:" counts as an icon. */
  icons?: ReadonlySet<string>;
}

function colourText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function idOf(value: unknown): ControlId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

function keySize(control: Control): number {
  const size = control.size;
  return typeof size === 'number' && size >= 1 ? Math.floor(size) : 1;
}

/** How many key cells a key control covers, cut at the end of its edge. */
function keySpan(control: Control, slot: Link): number {
  const edge = slot[0] === 'BUTTON_LEFT' || slot[0] === 'BUTTON_RIGHT' ? 8 : 12;
  return Math.max(1, Math.min(keySize(control), edge - slot[1]));
}

function spanned(grid: GridCell, slot: Link, span: number): GridCell {
  if (span === 1) return grid;
  const vertical = slot[0] === 'BUTTON_LEFT' || slot[0] === 'BUTTON_RIGHT';
  return vertical ? { ...grid, rowSpan: span } : { ...grid, columnSpan: span };
}

function altBadge(control: Control, selected: ReadonlySet<unknown>): AltBadge | undefined {
  const alt = control.alt;
  const id = isObject(alt) ? idOf(alt.id) : undefined;
  if (!isObject(alt) || id === undefined) return undefined;
  const toggle = isAltToggle(alt);
  const name = typeof alt.name === 'string' && alt.name !== '' ? `: ${alt.name}` : '';
  return {
    id,
    text: toggle ? '⏻' : 'A',
    title: `ALT${toggle ? ' (toggle)' : ''}${name}`,
    colour: colourText(alt.color) ?? colourText(control.color) ?? UNCOLOURED_BADGE,
    selected: selected.has(id),
  };
}

/** What never changes about a slot's cell, worked out once. */
const SLOT_PLACES: readonly Omit<CellBase, 'cursor'>[] = PANEL_SLOTS.map((slot) => ({
  key: slotKey(slot),
  slot,
  grid: gridCell(slot) as GridCell,
  encoder: isEncoderLink(slot),
  place: shortSlotName(slot),
}));

/** Every panel slot's cell in panel-list order; key cells covered by a wider key on their edge are left out. */
export function panelCells(inputs: PanelInputs): SlotCell[] {
  const { project, context } = inputs;
  const controls = shownControls(project, context);
  const editing = context.specialPage ? null : context.editingSwitcher;
  const view = pageView(controls, editing, context.chosenInstance);
  const drawn = controlMap(view.drawn);
  const locks = pageLocks(inputs.catalog, project, controls);
  const page = context.specialPage ? undefined : pageById(project, context.currentPage);
  const globals = page ? globalSlotSet(project, page) : null;
  const labels = page ? objectsOf(page.labels) : [];
  const selected = new Set<unknown>([
    ...(context.primary === null ? [] : [context.primary]),
    ...context.further,
  ]);
  const cursorKey = context.cursor ? slotKey(context.cursor) : null;
  const configLock = context.specialPage === 'config' ? slotKey(CONFIG_RESERVED_SLOT) : null;

  const cells: SlotCell[] = [];
  /** Per key row, the first index a wider key on it leaves uncovered. */
  const coveredUntil = new Map<string, number>();

  for (const fixed of SLOT_PLACES) {
    const { key, slot, grid, encoder, place } = fixed;
    const base: CellBase = { key, slot, grid, encoder, place, cursor: key === cursorKey };
    if (!encoder && (coveredUntil.get(slot[0]) ?? 0) > slot[1]) continue;

    const lock = locks.get(key);
    if (lock || key === configLock) {
      const label = lock?.label;
      cells.push({
        ...base,
        kind: 'reserved',
        ...(label !== undefined ? { label } : {}),
        // The extension draws its slot names in its control's colour.
        labelColour: (lock && colourText(lock.control.color)) ?? RESERVED_LABEL_COLOUR,
        title: lock ? lock.text : LOCKED_TEXT,
      });
      continue;
    }

    const mark = view.marks.get(key);
    const control = drawn.get(key);
    const switcherId = mark?.kind === 'switcher' ? idOf(mark.switcherId) : undefined;
    if (mark?.kind === 'switcher' && !control && switcherId !== undefined) {
      cells.push({
        ...base,
        kind: 'switcher',
        switcherId,
        name: mark.name,
        colour: mark.color,
        title: `Part of switcher "${mark.name}" - click to edit it`,
      });
      continue;
    }

    const id = control ? idOf(control.id) : undefined;
    if (!control || id === undefined) {
      cells.push({
        ...base,
        kind: 'empty',
        title: encoder ? 'Click to add an encoder' : 'Click to add a button',
        ...(globals?.has(key) ? { globalTitle: FROM_GLOBAL } : {}),
      });
      continue;
    }

    const selector = mark?.kind === 'selector';
    const labelRecord = labels.find((l) => control.label !== undefined && l.id === control.label);
    const labelColour = labelRecord ? colourText(labelRecord.color) : undefined;
    const ownColour = colourText(control.color);
    const name =
      typeof control.name === 'string'
        ? control.name
        : typeof control.name === 'number'
          ? String(control.name)
          : '';
    const icon = iconOf(name, inputs.icons);
    const problem = inputs.problemOf.get(String(id));
    const isSelected = selected.has(id);
    const multiple = control.type === 'MultipleEncoder';
    const alt = encoder && !multiple && !selector ? altBadge(control, selected) : undefined;
    const span = encoder ? 1 : keySpan(control, slot);
    if (!encoder && span > 1) coveredUntil.set(slot[0], slot[1] + span);

    // Built field by field: an object literal full of conditional spreads cost more than the rest of the cell.
    const cell: OccupiedCell = {
      key,
      slot,
      grid: encoder ? grid : spanned(grid, slot, span),
      encoder,
      place,
      cursor: base.cursor,
      kind: 'occupied',
      id,
      name,
      border: labelColour ?? ownColour ?? DEFAULT_BORDER,
      nameColour: labelColour ?? ownColour ?? DEFAULT_NAME_COLOUR,
      caption: captionOf(control, inputs.caption, { effective: inputs.effective.get(id), labels }),
      selector,
      canAddAlt: encoder && !multiple && !selector && control.alt === undefined,
      ring: isSelected ? 'selected' : problem !== undefined ? 'problem' : key === cursorKey ? 'cursor' : null,
      liveRange: liveRange(control),
    };
    if (icon !== undefined) cell.icon = icon;
    if (mark?.kind === 'selector') cell.switcherBadge = SELECTOR_BADGE;
    else if (mark?.kind === 'badge')
      cell.switcherBadge = { text: mark.badge, title: 'Instance shown / instances in the switcher' };
    if (globals?.has(key)) cell.globeTitle = OVERRIDES_GLOBAL;
    if (inputs.clashes.has(id)) cell.clashTitle = CLASH_PANEL_TEXT;
    if (alt) cell.alt = alt;
    if (encoder && multiple) {
      const count = Array.isArray(control.encoders) ? control.encoders.length : 0;
      cell.parameters = { text: `×${count}`, title: `${count} parameters` };
    }
    if (problem !== undefined) cell.title = problem;
    cells.push(cell);
  }
  return cells;
}
