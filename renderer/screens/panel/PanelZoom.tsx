/*
 * Draws the three zoom controls of the panel and passes each click to the session's layout object.
 * The zoom shown comes back through useLayout, so the component keeps no state of its own. The end
 * buttons are disabled at the limits, and the middle one reads as pressed while the zoom equals
 * FIT_ZOOM.
 */
import { useLayout } from '../../session/hooks.js';
import { FIT_ZOOM, MAX_ZOOM, MIN_ZOOM, zoomText } from '../../session/layout.js';
import { useSession } from '../../session/SessionProvider.js';
import { IconButton } from '../../ui/IconButton.js';
import { shortcutText } from '../../ui/shortcuts.js';
import { Tooltip } from '../../ui/Tooltip.js';

/** Smaller, fit to the area, larger: the panel's zoom, also on ⌘−, ⌘0 and ⌘+. */
export function PanelZoom() {
  const { layout } = useSession();
  // The hook supplies the value to draw, while layout above supplies the commands that change it.
  const { zoom } = useLayout();
  return (
    <div className="panel-zoom" role="group" aria-label="Zoom">
      <IconButton
        icon="minus"
        label="Zoom out (⌘−)"
        className="icon-button"
        disabled={zoom <= MIN_ZOOM}
        onClick={() => layout.zoomOut()}
      />
      <Tooltip content={shortcutText('Fit the panel to the window (⌘0)')}>
        <button
          type="button"
          className="panel-zoom-value"
          aria-label={`Zoom ${zoomText(zoom)}: fit the panel to the window`}
          aria-pressed={zoom === FIT_ZOOM}
          onClick={() => layout.zoomToFit()}
        >
          {zoomText(zoom)}
        </button>
      </Tooltip>
      <IconButton
        icon="plus"
        label="Zoom in (⌘+)"
        className="icon-button"
        disabled={zoom >= MAX_ZOOM}
        onClick={() => layout.zoomIn()}
      />
    </div>
  );
}
