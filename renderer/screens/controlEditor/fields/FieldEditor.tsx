/*
 * Draws a control type's form from its list of field descriptions. The list is split into
 * sections, and a switch on the field's type picks the editor for each entry. The editors share
 * one target, from which they read the control and to which they send their edits, so no field
 * value is held here.
 */
import type { EditableField } from '../../../model/controlTypeEntry.js';
import { fieldSections } from '../../../model/controlTypesFields.js';
import type { PageChoice } from '../../../model/extensionCatalog.js';
import { activeExtensions, type Project } from '../../../model/document.js';
import { PageLinksEditor } from '../../pageLinks/PageLinksEditor.js';
import type { FieldTarget } from '../fieldTarget.js';
import { OutputBlock } from '../OutputBlock.js';
import { ActionField } from './ActionField.js';
import { KeyNamesField, StringArrayField } from './ListFields.js';
import { PlacesField } from './PlacesField.js';
import { NumberField, SelectField, SizeToggleField, TextField, ToggleField } from './SimpleFields.js';
import { SlotField } from './SlotField.js';
import { SectionHeading } from './kit.js';

/**
 * What some editors need beyond the control itself: the page choices go to the action and page
 * link editors, and the project supplies the active extensions for the links.
 */
export interface FormContext {
  project: Project;
  pages: readonly PageChoice[];
}

function FieldEditor({
  field,
  target,
  form,
}: {
  field: EditableField;
  target: FieldTarget;
  form: FormContext;
}) {
  const props = { field, target };
  switch (field.type) {
    case 'toggle':
      return <ToggleField {...props} />;
    case 'sizeToggle':
      return <SizeToggleField {...props} />;
    case 'text':
      return <TextField {...props} />;
    case 'number':
      return <NumberField {...props} />;
    // These three types share one editor, which gets the whole field and so can still tell them
    // apart.
    case 'select':
    case 'numberSelect':
    case 'edgeSelect':
      return <SelectField {...props} />;
    case 'slot':
      return <SlotField {...props} />;
    case 'action':
      return <ActionField {...props} pages={form.pages} />;
    // The links editor knows nothing of fields or targets: it gets the raw stored value and hands
    // back the new links, which are stored under the field's name.
    case 'linkTree':
      return (
        <PageLinksEditor
          links={target.control[field.name]}
          pages={form.pages}
          extensions={activeExtensions(form.project)}
          onChange={(links) => target.set(field.name, links)}
        />
      );
    case 'browsePlaces':
      return <PlacesField {...props} />;
    case 'keyNames':
      return <KeyNamesField {...props} />;
    case 'stringArray':
      return <StringArrayField {...props} />;
    // The output block gets the target alone, so the field's name and label have no effect on it.
    case 'midi':
      return <OutputBlock target={target} />;
    // A type without an editor draws nothing, and the rest of the form still works.
    default:
      return null;
  }
}

/** The type's fields: the ungrouped ones first, then each group under its heading. */
export function FieldList({
  fields,
  target,
  form,
}: {
  fields: readonly EditableField[];
  target: FieldTarget;
  form: FormContext;
}) {
  // The index in the keys keeps them distinct when two fields share a name; a section without a
  // title uses its position, such as "#0".
  return (
    <>
      {fieldSections(fields).map((section, s) => (
        <section key={section.title ?? `#${s}`} className="ce-section" aria-label={section.title}>
          {section.title ? <SectionHeading>{section.title}</SectionHeading> : null}
          {section.fields.map((field, i) => (
            <FieldEditor key={`${field.name}:${i}`} field={field} target={target} form={form} />
          ))}
        </section>
      ))}
    </>
  );
}
