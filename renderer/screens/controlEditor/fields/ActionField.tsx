/*
 * Turns the script stored on a key into a picker and a picked action back into a script. The
 * action is read afresh from the control on each render and no state is kept here, so a choice
 * shows once the target's control has changed.
 */
import {
  ACTION_LABELS,
  CUSTOM_NOTE,
  goToPageDefault,
  keyActionScript,
  PAGE_PICKER_PLACEHOLDER,
  readKeyAction,
  RESEND_NOTE,
  type KeyAction,
} from '../../../model/controlTypesAction.js';
import type { PageChoice } from '../../../model/extensionCatalog.js';
import type { FieldProps } from './SimpleFields.js';
import { Note, Row } from './kit.js';
import { Select } from '../../../ui/Select.js';

/** The key-press action; a script the picker did not write is shown read-only. */
export function ActionField({ field, target, pages }: FieldProps & { pages: readonly PageChoice[] }) {
  const action = readKeyAction(target.control[field.name]);
  const write = (next: KeyAction) => target.set('onPress', keyActionScript(next));
  // Returning early leaves out the picker, so a script that does not map to a known action cannot
  // be overwritten from here.
  if (action.kind === 'custom')
    return (
      <Row label={field.label}>
        <Note>{CUSTOM_NOTE}</Note>
        <pre className="ce-script">{action.script}</pre>
      </Row>
    );
  return (
    <>
      <Row label={field.label}>
        <Select
          label={field.label}
          value={action.kind}
          options={(['none', 'page', 'resend'] as const).map((kind) => ({
            value: kind,
            label: ACTION_LABELS[kind],
          }))}
          onChange={(kind) => {
            // Picking the current kind again must write nothing: for "page" it would otherwise
            // replace the chosen page with the default one.
            if (kind === action.kind) return;
            if (kind === 'page') write(goToPageDefault(pages));
            else write({ kind: kind === 'resend' ? 'resend' : 'none' });
          }}
        />
      </Row>
      {action.kind === 'page' ? (
        <Row label="Page">
          <Select
            label="Page"
            placeholder={PAGE_PICKER_PLACEHOLDER}
            value={pages.some((p) => String(p.id) === action.pageId) ? action.pageId : null}
            options={pages.map((p) => ({ value: String(p.id), label: p.label }))}
            onChange={(pageId) => write({ kind: 'page', pageId })}
          />
        </Row>
      ) : null}
      {action.kind === 'resend' ? <Note>{RESEND_NOTE}</Note> : null}
    </>
  );
}
