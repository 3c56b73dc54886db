import { useLayout } from '../../session/hooks.js';
import { FIT_ZOOM, ZOOM_STEPS, zoomText } from '../../session/layout.js';
import { useSession } from '../../session/SessionProvider.js';
import { IconButton } from '../../ui/IconButton.js';
import { shortcutText } from '../../ui/shortcuts.js';
import { Tooltip } from '../../ui/Tooltip.js';

/** Smaller, fit to the area, larger: the panel's zoom, also on ⌘−, ⌘0 and ⌘+. */
export function PanelZoom() {
  const { layout } = useSession();
  const { zoom } = useLayout();
  return (
    <div className="panel-zoom" role="group" aria-label="Zoom">
      <IconButton
        icon="minus"
        label="Zoom out (⌘−)"
        className="icon-button"
        disabled={zoom <= ZOOM_STEPS[0]}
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
        disabled={zoom >= ZOOM_STEPS[ZOOM_STEPS.length - 1]}
        onClick={() => layout.zoomIn()}
      />
    </div>
  );
}
