import type { ReactNode } from 'react';
import type { FoldingColumn as Column } from '../../session/layout.js';
import { useLayout } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import { Icon } from '../../ui/icons.js';
import { IconButton } from '../../ui/IconButton.js';
import { Tooltip } from '../../ui/Tooltip.js';

/**
 * A fixed column of the window that a narrow window can fold to a rail and open again; the CSS decides
 * what "narrow" is, so a wide window always shows the column whatever was stored, and where a column
 * nobody folded yet starts folded.
 */
export function FoldingColumn({
  column,
  className,
  label,
  name,
  railText,
  railFoot,
  foldable = true,
  children,
}: {
  column: Column;
  className: string;
  /** The column's landmark name. */
  label: string;
  /** What the fold buttons call it: "page list" in "Hide the page list". */
  name: string;
  /** The rail's upright text. */
  railText: string;
  /** Shown at the rail's foot, for the eye only (a status dot). */
  railFoot?: ReactNode;
  foldable?: boolean;
  children: ReactNode;
}) {
  const { layout } = useSession();
  const state = useLayout();
  const rail = column === 'sidebar' ? state.sidebarRail : state.editorRail;
  let classes = `${className} folding-column`;
  if (foldable)
    classes += rail === null ? ' is-foldable is-rail-auto' : rail ? ' is-foldable is-rail' : ' is-foldable';
  return (
    <aside className={classes} aria-label={label}>
      <div className="folding-column-body">{children}</div>
      {foldable && (
        <>
          <IconButton
            icon="foldLeft"
            label={`Hide the ${name}`}
            className="icon-button fold-button"
            onClick={() => layout.setRail(column, true)}
          />
          <Tooltip content={`Show the ${name}`} side="right">
            <button
              type="button"
              className="column-rail"
              aria-label={`Show the ${name}`}
              onClick={() => layout.setRail(column, false)}
            >
              <Icon name="unfoldRight" size={16} />
              <span className="column-rail-text" aria-hidden="true">
                {railText}
              </span>
              {railFoot && (
                <span className="column-rail-foot" aria-hidden="true">
                  {railFoot}
                </span>
              )}
            </button>
          </Tooltip>
        </>
      )}
    </aside>
  );
}
