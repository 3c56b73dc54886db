/*
 * Throws generated documents and manifests at the model's reading functions to show that malformed
 * data does not make them throw. The generators mix plausible values with arbitrary JSON, so that
 * inputs get past the first type checks and reach deeper code. One property walks whole projects
 * page by page and control by control; the other turns manifests into catalog entries and then
 * queries those entries with an odd control.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { changeControlType, controlTypeOf } from './controlTypes.js';
import { readKeyAction } from './controlTypesAction.js';
import { readPlaces } from './controlTypesPlaces.js';
import { isObject } from './document.js';
import { ccSlotsInUse, effectiveMidi, midiClashes } from './midi.js';
import { pageDefaultSuggestion } from './midiPageDefaults.js';
import { doubleClaims, pageLocks } from './reservations.js';
import { BUILT_IN_CATALOG } from '../extensions/catalog.js';
import { extensionFromManifest } from '../extensions/manifests.js';

// Documents whose controls hold any JSON at all in the fields the model reads.
const anyField = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(1.5, -3, '7', [], ['BUTTON_TOP'], ['ENCODER_ROW_9', 2]),
);
/**
 * With no required keys, a control may lack any of these fields as well as hold a wrong value in
 * them. The constant choices for type, midiType and midiEnabled make sure the branches for real
 * controls are reached often, which random JSON alone would seldom do.
 */
const anyControl = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer()),
    type: fc.oneof(
      fc.constantFrom('Encoder', 'Button', 'Clock', 'Snapshots', 'PageLinks', 'MkxlSection'),
      fc.jsonValue(),
    ),
    controlType: anyField,
    link: anyField,
    count: anyField,
    names: anyField,
    tempo: anyField,
    midiEnabled: fc.oneof(fc.constant(true), fc.jsonValue()),
    midiType: fc.oneof(fc.constantFrom('CC', 'CC14', 'NRPN'), fc.jsonValue()),
    midiControl: anyField,
    midiChannel: anyField,
    midiPort: anyField,
    valueItems: anyField,
    alt: anyField,
    encoders: anyField,
    instances: anyField,
    onPress: anyField,
    places: anyField,
    span: anyField,
    keys: fc.oneof(fc.dictionary(fc.string(), anyField), anyField),
  },
  { requiredKeys: [] },
);
/**
 * Only `pages` is required, because the test loops over it directly. A page's controls may still
 * be something other than an array.
 */
const anyProject = fc.record(
  {
    plugins: anyField,
    midiDefaults: anyField,
    pages: fc.array(
      fc.record({
        id: fc.string(),
        controls: fc.oneof(fc.array(anyControl), anyField),
        midiDefaults: anyField,
      }),
    ),
    globalControls: fc.oneof(fc.array(anyControl), anyField),
  },
  { requiredKeys: ['pages'] },
);

/**
 * Pure JSON tests the outermost checks, while the record form gets as far as fields, keys and
 * footprint with odd values inside.
 */
const anyManifest = fc.oneof(
  fc.jsonValue(),
  fc.record({
    category: anyField,
    controls: fc.array(
      fc.record(
        {
          type: fc.oneof(fc.string(), fc.jsonValue()),
          fields: fc.oneof(
            fc.array(fc.record({ name: anyField, type: anyField, options: anyField, default: anyField })),
            anyField,
          ),
          keys: fc.oneof(
            fc.array(fc.record({ role: fc.string(), label: anyField, size: anyField })),
            anyField,
          ),
          reserved: anyField,
          footprint: fc.oneof(fc.record({ knobs: anyField }), anyField),
        },
        { requiredKeys: [] },
      ),
    ),
  }),
);

describe('odd documents', () => {
  it('never make the MIDI, type, reservation or action readings throw', () => {
    // The property has no expectations: it passes when the calls return, and any exception fails
    // it, after which fast-check shrinks the project to a smaller failing one.
    fc.assert(
      fc.property(anyProject, (project) => {
        effectiveMidi(project);
        midiClashes(project);
        ccSlotsInUse(project);
        for (const page of project.pages) {
          // The guard serves the calls below that take a list. The page itself is passed on
          // unguarded, so pageDefaultSuggestion meets the odd value.
          const controls: unknown[] = Array.isArray(page.controls) ? page.controls : [];
          pageDefaultSuggestion(page);
          // The list is not filtered yet, so these two calls also receive entries such as strings,
          // numbers and null.
          pageLocks(BUILT_IN_CATALOG, project, controls);
          doubleClaims(BUILT_IN_CATALOG, project, controls);
          // The per-control functions get objects only; the fields inside them remain arbitrary.
          for (const control of controls.filter(isObject)) {
            controlTypeOf(BUILT_IN_CATALOG, control);
            changeControlType(BUILT_IN_CATALOG, control, 'BasicButton');
            readKeyAction(control.onPress);
            readPlaces(control);
          }
        }
      }),
      { numRuns: 300 },
    );
    // Three hundred generated projects: a bound on the work, not on its speed, which load may halve.
  }, 30_000);

  it('turn any manifest into an entry whose slots and labels can be asked for', () => {
    fc.assert(
      fc.property(anyManifest, anyControl, (manifest, control) => {
        for (const entry of extensionFromManifest('x', manifest).controls) {
          // An entry without slotsFor fails here, since the optional call gives undefined, which
          // is not an array. The labels on the next step may be absent and only have to be
          // readable without an exception.
          expect(Array.isArray(entry.slotsFor?.(control))).toBe(true);
          entry.slotLabelsFor?.(control);
        }
      }),
      { numRuns: 300 },
    );
  });
});
