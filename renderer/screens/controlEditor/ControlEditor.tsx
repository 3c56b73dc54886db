/** The editor of the selected control: its type, a form laid out from its type's fields, and its JSON. */
import * as Tabs from '@radix-ui/react-tabs';
import { useState } from 'react';
import { controlTypeOf } from '../../model/controlTypes.js';
import type { Control, Project } from '../../model/document.js';
import type { EditSession } from '../../model/edit.js';
import type { EditingContext } from '../../model/editContext.js';
import { pickablePages } from '../../model/extensionCatalog.js';
import { convertControl, setControlLabel } from '../../model/ops/controlFields.js';
import { useCatalog, useDerived, useEditingContext } from '../../session/hooks.js';
import { useSession } from '../../session/SessionProvider.js';
import type { Derived } from '../../model/editDerived.js';
import { ColorField, LabelField, NameField } from './CommonFields.js';
import {
  isExtensionControl,
  labelsFor,
  NOTHING_SELECTED,
  shownControl,
  typeHeading,
} from './editorInputs.js';
import { controlTarget } from './fieldTarget.js';
import { FieldList } from './fields/FieldEditor.js';
import { Select } from '../../ui/Select.js';
import { JsonTab } from './JsonTab.js';
import { ParameterBlock } from './ParameterBlock.js';
import { RawFields } from './RawFields.js';
import './controlEditor.css';

/**
 * These strings must match the value props of the Tabs.Trigger and Tabs.Content elements below,
 * because onValueChange casts its string to Tab without checking it.
 */
type Tab = 'fields' | 'json';

/**
 * typeHeading gives a picker only for a control with a non-empty type whose catalog entry is not a
 * plugin; the rest get plain text. A control named "Cutoff" with no type and no catalog entry
 * reads "Cutoff (ALT · Encoder)".
 */
function TypeLine({ session, control }: { session: EditSession; control: Control }) {
  const heading = typeHeading(useCatalog(), control);
  if (heading.kind === 'line') return <p className="ce-type-line">{heading.text}</p>;
  return (
    <div className="ce-type-picker">
      <Select
        label="Control type"
        value={heading.current.id}
        options={heading.entries.map((e) => ({ value: e.id, label: e.name }))}
        onChange={(entryId) => {
          // Picking the entry already shown must not convert the control, so only a different id
          // makes an edit.
          if (entryId !== heading.current.id) convertControl(session, control.id, entryId);
        }}
      />
    </div>
  );
}

/**
 * One target carries the edits of the name, colour, listed and raw fields, while a MultipleEncoder
 * hands its session and owner to ParameterBlock instead. That block and RawFields are keyed by
 * control id, so their local state never passes to the next selected control.
 */
function FieldsTab({
  session,
  control,
  project,
  context,
  derived,
}: {
  session: EditSession;
  control: Control;
  project: Project;
  context: EditingContext;
  derived: Derived;
}) {
  const catalog = useCatalog();
  // Built the first time it opens, then kept, so what is typed there survives folding it away.
  const [advanced, setAdvanced] = useState(false);
  // Undefined when the catalog has no match; FieldList then gets an empty list and the common
  // fields still show.
  const entry = controlTypeOf(catalog, control);
  // Ids come from project JSON and are unknown in type, so anything but a string or number skips
  // the lookup. The result feeds the inherited hints: a context port of 2 makes portBox show "2
  // (page)", undefined leaves the placeholder empty.
  const effectiveOf = (id: unknown) =>
    typeof id === 'string' || typeof id === 'number' ? derived.effective.get(id) : undefined;
  // Rebuilt on each render and bound to this control's id, so a late edit still lands on the
  // control it was typed for.
  const target = controlTarget(session, control, effectiveOf(control.id));
  const form = { project, pages: pickablePages(catalog, project) };
  return (
    <div className="ce-fields">
      {control.type === 'PageLinks' ? null : <NameField target={target} />}
      <ColorField target={target} />
      {isExtensionControl(catalog, control) ? null : (
        <LabelField
          target={target}
          labels={labelsFor(project, context, control.id)}
          onChoose={(labelId) => setControlLabel(session, control.id, labelId)}
        />
      )}
      {control.type === 'MultipleEncoder' ? (
        <ParameterBlock
          key={String(control.id)}
          session={session}
          owner={control}
          effectiveOf={effectiveOf}
          form={form}
        />
      ) : (
        <FieldList fields={entry?.editableFields ?? []} target={target} form={form} />
      )}
      <details className="ce-advanced" onToggle={(e) => e.currentTarget.open && setAdvanced(true)}>
        <summary>Advanced</summary>
        {advanced ? <RawFields key={String(control.id)} target={target} entry={entry} /> : null}
      </details>
    </div>
  );
}

/**
 * The tab choice lives here, above the keyed JsonTab, so it carries over from one selected control
 * to the next. JsonTab's key drops unsaved text on a change of selection; without it, Save could
 * write one control's JSON over another.
 */
export function ControlEditor() {
  const context = useEditingContext();
  const derived = useDerived();
  const session = useSession().editing;
  const [tab, setTab] = useState<Tab>('fields');
  // A selected switcher also gives undefined, so it shows the empty text and resets the tab. That
  // reset sets state during render, and its test on tab keeps it from looping.
  const control = shownControl(derived.project, context);
  // With nothing selected the next control opens on the Fields tab.
  if (!control && tab !== 'fields') setTab('fields');
  // A control is found only when there is a project, so testing derived.project as well just
  // narrows its type for FieldsTab.
  return (
    <section className="control-editor" aria-label="Control Editor">
      <h2>Control Editor</h2>
      {control && derived.project ? (
        <>
          <TypeLine session={session} control={control} />
          <Tabs.Root className="ce-tabs" value={tab} onValueChange={(v) => setTab(v as Tab)}>
            <Tabs.List className="ce-tab-list" aria-label="Control editor view">
              <Tabs.Trigger className="ce-tab-trigger" value="fields">
                Fields
              </Tabs.Trigger>
              <Tabs.Trigger className="ce-tab-trigger" value="json">
                JSON
              </Tabs.Trigger>
            </Tabs.List>
            <Tabs.Content value="fields" className="ce-tab">
              <FieldsTab
                session={session}
                control={control}
                project={derived.project}
                context={context}
                derived={derived}
              />
            </Tabs.Content>
            <Tabs.Content value="json" className="ce-tab ce-tab-json">
              <JsonTab key={String(control.id)} session={session} control={control} />
            </Tabs.Content>
          </Tabs.Root>
        </>
      ) : (
        <p className="ce-empty">{NOTHING_SELECTED}</p>
      )}
    </section>
  );
}
