/** The settings of one group or list entry of the page links tree, and the colour editor they share. */
import { isObject } from '../../model/document.js';
import {
  entryColor,
  LIST_KINDS,
  listKindOf,
  missingExtension,
  setListKind,
  setMax,
  setOptionalText,
  setStrip,
  type LinkEntry,
} from '../../model/pageLinks.js';
import { useCatalog } from '../../session/hooks.js';
import { Select } from '../../ui/Select.js';
import { Switch } from '../../ui/Switch.js';

/**
 * Takes an edit function rather than a finished entry. The fields below set properties on the
 * entry they are handed, not on the `entry` prop they were drawn from, so the caller decides which
 * object is edited and how it is written back.
 */
type Change = (change: (entry: LinkEntry) => void) => void;

/** A colour input only takes "#rrggbb" in lower case. */
function wellValue(entry: LinkEntry): string {
  // Uses the colour `entryColor` resolves, whereas the text field beside the well shows the
  // entry's own `color` as written.
  const color = entryColor(entry);
  // "#FF8800" becomes "#ff8800". A name such as "red" or the short form "#f80" fails the pattern
  // and shows the grey instead; this affects the display and leaves the entry as it is.
  return /^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : '#8e8e93';
}

/**
 * Two inputs over the same `color` property. The well can give six-digit hex values alone, while
 * the text field also takes other spellings and can be emptied; its text is trimmed before it is
 * stored.
 */
function ColourEditor({ entry, change }: { entry: LinkEntry; change: Change }) {
  // Anything but a string shows as empty, which brings up the "inherit" placeholder.
  const text = typeof entry.color === 'string' ? entry.color : '';
  return (
    <div className="pl-setting">
      <span className="pl-setting-label">Colour</span>
      <input
        type="color"
        aria-label="Colour"
        value={wellValue(entry)}
        onChange={(e) => change((en) => setOptionalText(en, 'color', e.target.value))}
      />
      <input
        className="pl-input"
        aria-label="Colour value"
        placeholder="inherit"
        value={text}
        onChange={(e) => change((en) => setOptionalText(en, 'color', e.target.value.trim()))}
      />
    </div>
  );
}

/**
 * Name and colour of a group. The name is assigned directly, so clearing the field stores an empty
 * string; the tree row then displays the default group name.
 */
export function GroupSettings({ entry, change }: { entry: LinkEntry; change: Change }) {
  return (
    <div className="pl-settings">
      <label className="pl-setting">
        <span className="pl-setting-label">Name</span>
        <input
          className="pl-input"
          placeholder="Group"
          autoFocus
          value={typeof entry.group === 'string' ? entry.group : ''}
          onChange={(e) => change((en) => (en.group = e.target.value))}
        />
      </label>
      <ColourEditor entry={entry} change={change} />
      <p className="pl-note">Tints everything inside, until an entry below sets its own.</p>
    </div>
  );
}

/**
 * Settings of an entry that produces a list. Each control writes through its own setter from the
 * model, and the Extension choice appears for the "pages" kind alone.
 */
export function ListSettings({
  entry,
  extensions,
  change,
}: {
  entry: LinkEntry;
  extensions: readonly string[];
  change: Change;
}) {
  const catalog = useCatalog();
  // Falls back to the raw name, so an extension the catalog does not know can still be listed and
  // named in the warning.
  const extensionLabel = (name: string) => catalog.extension(name)?.label ?? name;
  const kind = listKindOf(entry);
  const missing = missingExtension(entry, extensions);
  // The empty string doubles as the "Any" option in the Extension select. A stored plugin that is
  // not among the switched-on extensions is added to the options, and the Set removes the
  // duplicate when it is.
  const plugin = typeof entry.plugin === 'string' ? entry.plugin : '';
  // A kind outside the standard ones is appended, so the select can show the entry's present
  // value. If LIST_KINDS held a and b and the entry were of kind x, the options would be a, b, x.
  const kinds = LIST_KINDS.some((k) => k.id === kind.id) ? LIST_KINDS : [...LIST_KINDS, kind];
  return (
    <div className="pl-settings">
      <div className="pl-setting">
        <span className="pl-setting-label" aria-hidden="true">
          Items
        </span>
        <Select
          className="pl-select"
          label="Items"
          value={kind.id}
          options={kinds.map((k) => ({ value: k.id, label: k.label }))}
          onChange={(id) => change((en) => setListKind(en, id))}
        />
      </div>
      {missing && <p className="pl-warning">Needs the {extensionLabel(missing)} extension switched on.</p>}
      <label className="pl-setting">
        <span className="pl-setting-label">Name contains</span>
        <input
          className="pl-input"
          placeholder="anything"
          value={typeof entry.contains === 'string' ? entry.contains : ''}
          onChange={(e) => change((en) => setOptionalText(en, 'contains', e.target.value))}
        />
      </label>
      <div className="pl-setting">
        <span className="pl-setting-label" aria-hidden="true">
          Remove it from the label
        </span>
        <Switch
          label="Remove it from the label"
          checked={entry.strip === true}
          onChange={(on) => change((en) => setStrip(en, on))}
        />
      </div>
      {kind.id === 'pages' && (
        <div className="pl-setting">
          <span className="pl-setting-label" aria-hidden="true">
            Extension
          </span>
          <Select
            className="pl-select"
            label="Extension"
            value={plugin}
            options={[
              { value: '', label: 'Any' },
              ...[...new Set([...extensions, ...(plugin ? [plugin] : [])])].map((name) => ({
                value: name,
                label: extensionLabel(name),
              })),
            ]}
            onChange={(name) => change((en) => setOptionalText(en, 'plugin', name))}
          />
        </div>
      )}
      <label className="pl-setting">
        <span className="pl-setting-label">Max buttons (0 = all)</span>
        <input
          className="pl-input pl-number"
          type="number"
          min={0}
          value={typeof entry.max === 'number' ? entry.max : 0}
          onChange={(e) => change((en) => setMax(en, e.target.value))}
        />
      </label>
      <ColourEditor entry={entry} change={change} />
    </div>
  );
}

/**
 * Type guard for the untyped values in the links tree. It tests for an object and nothing more, so
 * each property still needs its own type check, as the fields above do.
 */
export function isEntry(value: unknown): value is LinkEntry {
  return isObject(value);
}
