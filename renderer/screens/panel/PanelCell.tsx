/** One cell of the panel grid, repainted only when its record changes. */
import { memo, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import type { ControlId } from '../../model/editContext.js';
import { iconDrawing } from '../icons/iconSet.js';
import type { OccupiedCell, SlotCell } from './cellModel.js';
import { canDrag } from './dragDrop.js';
import { nameLineEm } from './nameFit.js';
import { GlobeIcon, LockIcon, WarningIcon } from './panelIcons.js';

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

/** A hover button inside a cell: its click stays its own and never reaches the cell. */
function HoverButton(props: { className: string; title: string; text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`panel-hover-button ${props.className}`}
      title={props.title}
      aria-label={props.title}
      tabIndex={-1}
      draggable={false}
      onClick={(event) => {
        event.stopPropagation();
        props.onPress();
      }}
    >
      {props.text}
    </button>
  );
}

function OccupiedContent({ cell, actions }: { cell: OccupiedCell; actions: CellActions }) {
  const alt = cell.alt;
  return (
    <>
      <FittedName className="panel-name" text={cell.name} icon={cell.icon} colour={cell.nameColour} />
      {cell.caption !== '' && <span className="panel-caption">{cell.caption}</span>}
      <span className="panel-corner panel-corner--top-left">
        {alt && (
          <>
            <button
              type="button"
              className={`panel-alt-badge${alt.selected ? ' is-selected' : ''}`}
              style={{ '--badge-colour': alt.colour } as CSSProperties}
              title={alt.title}
              aria-label={alt.title}
              aria-pressed={alt.selected}
              tabIndex={-1}
              onClick={(event) => {
                event.stopPropagation();
                actions.selectAlt(alt.id);
              }}
            >
              {alt.text}
            </button>
            <HoverButton
              className="panel-remove-alt"
              title="Remove ALT"
              text="×"
              onPress={() => actions.removeAlt(alt.id)}
            />
          </>
        )}
        {cell.parameters && (
          <span className="panel-badge" title={cell.parameters.title}>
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
      {cell.switcherBadge && (
        <span className="panel-badge panel-switcher-badge" title={cell.switcherBadge.title}>
          {cell.switcherBadge.text}
        </span>
      )}
      <span className="panel-marks">
        {cell.clashTitle && (
          <span className="panel-mark panel-mark--clash" title={cell.clashTitle} aria-label={cell.clashTitle}>
            <WarningIcon />
          </span>
        )}
        {cell.globeTitle && (
          <span className="panel-mark" title={cell.globeTitle} aria-label={cell.globeTitle}>
            <GlobeIcon />
          </span>
        )}
      </span>
      {cell.livePercent !== undefined && (
        <span
          className="panel-live-bar"
          style={{ width: `${cell.livePercent}%`, background: cell.nameColour }}
          data-percent={cell.livePercent}
        />
      )}
    </>
  );
}

function accessibleName(cell: SlotCell): string {
  switch (cell.kind) {
    case 'occupied':
      return `${cell.place}: ${cell.icon !== undefined ? `:${cell.icon}:` : cell.name}`;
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
      title={cell.title}
      role={clickable ? 'button' : 'img'}
      aria-label={accessibleName(cell)}
      aria-pressed={cell.kind === 'occupied' ? cell.ring === 'selected' : undefined}
      draggable={canDrag(cell)}
      onClick={onClick}
      onDragStart={(event) => actions.dragStart(event, cell)}
      onDragOver={(event) => actions.dragOver(event, cell)}
      onDrop={(event) => actions.drop(event, cell)}
    >
      {cell.kind === 'occupied' && <OccupiedContent cell={cell} actions={actions} />}
      {cell.kind === 'empty' && (
        <>
          <span className="panel-plus" aria-hidden="true">
            +
          </span>
          {cell.globalTitle && (
            <span className="panel-marks">
              <span className="panel-mark" title={cell.globalTitle} aria-label={cell.globalTitle}>
                <GlobeIcon />
              </span>
            </span>
          )}
        </>
      )}
      {cell.kind === 'switcher' && <FittedName className="panel-placeholder-text" text={cell.name} />}
      {cell.kind === 'reserved' &&
        (cell.label !== undefined ? (
          <FittedName className="panel-reserved" text={cell.label} colour={cell.labelColour} />
        ) : (
          <span className="panel-reserved" style={{ color: cell.labelColour }}>
            <LockIcon />
          </span>
        ))}
    </div>
  );
}

export const PanelCell = memo(PanelCellView);
