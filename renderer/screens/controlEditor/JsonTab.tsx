import { lazy, Suspense, useState } from 'react';
import type { Control } from '../../model/document.js';
import type { EditSession } from '../../model/edit.js';
import { isControlId } from '../../model/editContext.js';
import { replaceControlJson } from '../../model/ops/controlFields.js';

const JsonEditor = lazy(async () => {
  await import('./monacoSetup.js');
  return import('./JsonEditor.js');
});

/** The control as JSON; "Save" replaces it with what the editor shows, the schema's marks never blocking. */
export function JsonTab({ session, control }: { session: EditSession; control: Control }) {
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed ?? JSON.stringify(control, null, 2);
  return (
    <div className="ce-json">
      <div className="ce-json-editor">
        <Suspense fallback={<p className="ce-note">Loading the JSON editor…</p>}>
          <JsonEditor text={shown} onChange={setTyped} />
        </Suspense>
      </div>
      <div className="ce-json-foot">
        <button
          type="button"
          className="ce-primary"
          onClick={() => {
            if (!replaceControlJson(session, control.id, shown)) return;
            setTyped(null);
            // A new id in the text: keep the saved control selected under it.
            const saved = JSON.parse(shown) as { id?: unknown };
            if (saved.id !== control.id && isControlId(saved.id) && session.context.primary === control.id)
              session.update({ primary: saved.id });
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}
