/** The panel of the page shown, as the TORV lays it out. (Being built: draws nothing yet.) */
export function PanelView() {
  return <div className="panel-view" />;
}
