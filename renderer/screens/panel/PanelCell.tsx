/** One cell of the panel grid, repainted only when its record changes. */
import { memo, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import type { ControlId } from '../../model/editContext.js';
import { iconDrawing } from '../icons/iconSet.js';
import type { OccupiedCell, SlotCell } from './cellModel.js';
import { canDrag } from './dragDrop.js';
import { nameLineEm } from './nameFit.js';
import { GlobeIcon, LockIcon, WarningIcon } from './panelIcons.js';
import { readableOn } from '../../ui/contrast.js';
import { useLiveValue } from '../../session/hooks.js';
import { liveBarPercent, type LiveRange } from './captions.js';
import { HoverTip } from '../../ui/Tooltip.js';

/** What the cells call back; one stable object, so it never breaks the memo. */
export interface CellActions {
  click(cell: SlotCell, modifier: boolean): void;
  remove(id: ControlId): void;
  addAlt(id: ControlId): void;
  selectAlt(altId: ControlId): void;
  removeAlt(altId: ControlId): void;
  dragStart(event: DragEvent, cell: SlotCell): void;
  dragOver(event: DragEvent, cell: SlotCell): void;
  drop(event: DragEvent, cell: SlotCell): void;
}

function placement(cell: SlotCell): CSSProperties {
  const { row, column, rowSpan, columnSpan } = cell.grid;
  return {
    gridRow: `${row + 1} / span ${rowSpan}`,
    gridColumn: `${column + 1} / span ${columnSpan}`,
  };
}

function NameIcon({ name }: { name: string }) {
  const drawing = iconDrawing(name);
  if (!drawing) return <>{`:${name}:`}</>;
  return (
    <svg
      className="panel-name-icon"
      viewBox={`0 0 ${drawing.width} 24`}
      style={{ width: `${(1.2 * drawing.width) / 24}em` }}
      role="img"
      aria-label={`:${name}:`}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={drawing.d} />
    </svg>
  );
}

/** A name sized by its own two-line width (see panel.css); an icon name is 1.2 em high and as wide as it is. */
function FittedName(props: { className: string; text: string; icon?: string; colour?: string }) {
  const drawing = props.icon !== undefined ? iconDrawing(props.icon) : undefined;
  const em = drawing ? (1.2 * drawing.width) / 24 : nameLineEm(props.text);
  // One word too long for its cell breaks where it must and shows whole; in a name of several words a word
  // that cannot fit ends in an ellipsis, and the others keep their lines.
  const oneWord = !/\S\s+\S/.test(props.text);
  return (
    <span
      className={`panel-fit ${props.className}${oneWord ? ' is-one-word' : ''}`}
      style={{ color: props.colour, '--name-em': em } as CSSProperties}
    >
      {props.icon !== undefined ? <NameIcon name={props.icon} /> : props.text}
    </span>
  );
}

/**
 * A hover button inside a cell: its click stays its own and never reaches the cell. The cell is the button
 * a reader and the keyboard know; these are the pointer's shortcuts to what the keys and menus also do.
 */
function HoverButton(props: { className: string; title: string; text: string; onPress: () => void }) {
  return (
    <span
      className={`panel-hover-button ${props.className}`}
      aria-hidden="true"
      draggable={false}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      <HoverTip content={props.title} />
      {props.text}
    </span>
  );
}

// The lightest a cell's background gets (on hover); a name in the control's colour must read on it.
const CELL_BACKGROUND = '#252931';

function OccupiedContent({ cell, actions }: { cell: OccupiedCell; actions: CellActions }) {
  const alt = cell.alt;
  return (
    <>
      <FittedName
        className="panel-name"
        text={cell.name}
        icon={cell.icon}
        colour={readableOn(cell.nameColour, CELL_BACKGROUND)}
      />
      {cell.caption !== '' && <span className="panel-caption">{cell.caption}</span>}
      <span className="panel-corner panel-corner--top-left">
        {alt && (
          <>
            <span
              className={`panel-alt-badge${alt.selected ? ' is-selected' : ''}`}
              style={{ '--badge-colour': readableOn(alt.colour, CELL_BACKGROUND) } as CSSProperties}
              aria-hidden="true"
              onClick={(event) => {
                event.stopPropagation();
                actions.selectAlt(alt.id);
              }}
            >
              <HoverTip content={alt.title} />
              {alt.text}
            </span>
            <HoverButton
              className="panel-remove-alt"
              title="Remove ALT"
              text="×"
              onPress={() => actions.removeAlt(alt.id)}
            />
          </>
        )}
        {cell.parameters && (
          <span className="panel-badge" aria-hidden="true">
            <HoverTip content={cell.parameters.title} />
            {cell.parameters.text}
          </span>
        )}
        {cell.canAddAlt && (
          <HoverButton
            className="panel-add-alt"
            title="Add ALT layer"
            text="+"
            onPress={() => actions.addAlt(cell.id)}
          />
        )}
      </span>
      {!cell.selector && (
        <HoverButton
          className="panel-remove"
          title="Remove"
          text="×"
          onPress={() => actions.remove(cell.id)}
        />
      )}
      {/* A space between the name and the badge, which sit apart on screen, so their texts read apart. */}
      {cell.switcherBadge && ' '}
      {cell.switcherBadge && (
        <span className="panel-badge panel-switcher-badge" aria-hidden="true">
          <HoverTip content={cell.switcherBadge.title} />
          {cell.switcherBadge.text}
        </span>
      )}
      <span className="panel-marks">
        {cell.clashTitle && (
          <span className="panel-mark panel-mark--clash" role="img" aria-label={cell.clashTitle}>
            <HoverTip content={cell.clashTitle} />
            <WarningIcon />
          </span>
        )}
        {cell.globeTitle && (
          <span className="panel-mark" role="img" aria-label={cell.globeTitle}>
            <HoverTip content={cell.globeTitle} />
            <GlobeIcon />
          </span>
        )}
      </span>
      <LiveBar id={cell.id} range={cell.liveRange} colour={cell.nameColour} />
    </>
  );
}

/** Follows the TORV's value on its own: a value repaints its bar, not the cell or the panel. */
function LiveBar({ id, range, colour }: { id: ControlId; range: LiveRange; colour: string }) {
  const value = useLiveValue(id);
  if (value === undefined) return null;
  const percent = liveBarPercent(range, value);
  return (
    <span
      className="panel-live-bar"
      style={{ width: `${percent}%`, background: colour }}
      data-percent={percent}
    />
  );
}

function accessibleName(cell: SlotCell): string {
  switch (cell.kind) {
    case 'occupied': {
      const name = `${cell.place}: ${cell.icon !== undefined ? `:${cell.icon}:` : cell.name}`;
      // The switcher badge's words are in the name too, so what a reader hears contains what is seen.
      return cell.switcherBadge ? `${name} ${cell.switcherBadge.text}` : name;
    }
    case 'empty':
      return `${cell.place}: empty`;
    case 'switcher':
      return `${cell.place}: ${cell.name}`;
    default:
      return `${cell.place}: ${cell.label ?? 'locked'}`;
  }
}

function PanelCellView({ cell, actions }: { cell: SlotCell; actions: CellActions }) {
  const clickable = cell.kind !== 'reserved';
  const classes = [
    'panel-cell',
    `panel-cell--${cell.kind}`,
    cell.encoder ? 'panel-cell--encoder' : `panel-cell--key panel-cell--${cell.slot[0].toLowerCase()}`,
    cell.kind === 'empty' && cell.globalTitle ? 'panel-cell--global' : '',
    cell.kind === 'occupied' && cell.ring ? `panel-ring--${cell.ring}` : '',
    cell.kind !== 'occupied' && cell.cursor ? 'panel-ring--cursor' : '',
  ].filter(Boolean);
  const style: CSSProperties = { ...placement(cell) };
  if (cell.kind === 'occupied') style.borderColor = cell.border;
  if (cell.kind === 'switcher') (style as Record<string, string>)['--switcher-colour'] = cell.colour;

  const onClick = (event: MouseEvent) => {
    if (clickable) actions.click(cell, event.shiftKey || event.metaKey || event.ctrlKey);
  };
  return (
    <div
      className={classes.join(' ')}
      style={style}
      data-slot={cell.key}
      data-kind={cell.kind}
      role={clickable ? 'button' : 'img'}
      aria-label={accessibleName(cell)}
      aria-pressed={cell.kind === 'occupied' ? cell.ring === 'selected' : undefined}
      draggable={canDrag(cell)}
      onClick={onClick}
      onDragStart={(event) => actions.dragStart(event, cell)}
      onDragOver={(event) => actions.dragOver(event, cell)}
      onDrop={(event) => actions.drop(event, cell)}
    >
      <HoverTip content={cell.title} />
      {cell.kind === 'occupied' && <OccupiedContent cell={cell} actions={actions} />}
      {cell.kind === 'empty' && (
        <>
          <span className="panel-plus" aria-hidden="true">
            +
          </span>
          {cell.globalTitle && (
            <span className="panel-marks">
              <span className="panel-mark" role="img" aria-label={cell.globalTitle}>
                <HoverTip content={cell.globalTitle} />
                <GlobeIcon />
              </span>
            </span>
          )}
        </>
      )}
      {cell.kind === 'switcher' && <FittedName className="panel-placeholder-text" text={cell.name} />}
      {cell.kind === 'reserved' &&
        (cell.label !== undefined ? (
          <FittedName
            className="panel-reserved"
            text={cell.label}
            colour={readableOn(cell.labelColour, CELL_BACKGROUND)}
          />
        ) : (
          <span className="panel-reserved" style={{ color: readableOn(cell.labelColour, CELL_BACKGROUND) }}>
            <LockIcon />
          </span>
        ))}
    </div>
  );
}

export const PanelCell = memo(PanelCellView);
