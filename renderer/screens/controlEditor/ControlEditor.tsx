/** The editor of the selected control. (Being built: shows its heading only.) */
export function ControlEditor() {
  return (
    <section className="control-editor" aria-label="Control Editor">
      <h2>Control Editor</h2>
    </section>
  );
}
