/** What a control variant is to the editor: its defaults and the fields the control editor shows. */
export type FieldKind =
  | 'toggle'
  | 'text'
  | 'number'
  | 'select'
  | 'numberSelect'
  | 'sizeToggle'
  | 'slot'
  | 'edgeSelect'
  | 'stringArray'
  | 'action'
  | 'midi'
  | 'linkTree'
  | 'browsePlaces'
  | 'keyNames';

export interface EditableField {
  /** The control key it edits; "" for the output block. */
  name: string;
  /** One of the field kinds; a manifest may name a kind this editor does not know. */
  type: FieldKind | (string & {});
  label: string;
  group?: string;
  options?: string[];
  /** Shown while the control has no value; never written. */
  defaultValue?: unknown;
  min?: number;
  max?: number;
  slotKind?: 'encoder' | 'button';
}

export type ControlCategory = 'encoder' | 'button' | 'plugin';

export interface ControlTypeEntry {
  id: string;
  name: string;
  category: ControlCategory;
  /** `id` and `link` are placeholders the adding operation replaces. */
  defaultFields: Readonly<Record<string, unknown>>;
  editableFields: readonly EditableField[];
}
