import { useLayout } from '../../session/hooks.js';
import { FIT_ZOOM, ZOOM_STEPS, zoomText } from '../../session/layout.js';
import { useSession } from '../../session/SessionProvider.js';
import { IconButton } from '../../ui/IconButton.js';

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
      <button
        type="button"
        className="panel-zoom-value"
        title="Fit the panel to the window (⌘0)"
        aria-label={`Zoom ${zoomText(zoom)}: fit the panel to the window`}
        aria-pressed={zoom === FIT_ZOOM}
        onClick={() => layout.zoomToFit()}
      >
        {zoomText(zoom)}
      </button>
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
