/*
 * Runs random sequences of up to 25 edits against a fresh store and session, both loaded with the
 * same fixture. After a sequence the text must still parse, and controls the edits did not name
 * must have kept the keys the catalogue does not know. Then it undoes until nothing is left to
 * undo and expects the fixture's exact text. The operations are generated as functions that take
 * the session, so each run can apply them to its own.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allControls } from './controls.js';
import { parseProject, type Control, type Link } from './document.js';
import { EditSession } from './edit.js';
import { FIELD_CATALOGUE } from './fieldCatalogue.js';
import { addAlt } from './altLayers.js';
import { addControlAt } from './ops/addControls.js';
import { setControlField, setControlLabel } from './ops/controlFields.js';
import { deleteControls } from './ops/deleteControls.js';
import { addLabel } from './ops/labels.js';
import { addPage, duplicatePage, movePage, renamePage } from './ops/pages.js';
import { patchControls } from './ops/patchControls.js';
import { setDisableGlobals, toggleExtension } from './ops/settings.js';
import { ProjectStore } from './projectStore.js';
import { addSwitcher } from './switchers.js';
import { duplicateInstance } from './switchersDuplicate.js';
import { ENCODER_SLOTS, KEY_SLOTS } from './slots.js';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';

const FIXTURE = readFileSync(
  new URL('../../test/fixtures/projects/everything.json', import.meta.url),
  'utf8',
);
/**
 * Catalogue names count as known; a control key outside this set is one the edits must carry along
 * unchanged.
 */
const KNOWN = new Set(FIELD_CATALOGUE.map((entry) => entry.name));
const ORIGINAL = parseProject(FIXTURE)!;
const IDS = allControls(ORIGINAL)
  .map((c) => c.id)
  .filter((id): id is string => typeof id === 'string');
const PAGES = ['page-a', 'page-b', 'nowhere'];

/**
 * touches names the control an edit is aimed at, which is then excused from the unknown-key check.
 * An edit without it excuses no control.
 */
type Op = { run: (session: EditSession) => unknown; touches?: string };

const id = fc.constantFrom(...IDS, 'missing');
const slot = fc.constantFrom<Link>(...ENCODER_SLOTS, ...KEY_SLOTS);
/**
 * Values are drawn without regard to the field they go into, so midiControl may receive a string,
 * and osc a boolean or -1.
 */
const value = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.integer({ min: -1, max: 200 }),
  fc.boolean(),
  fc.constant(undefined),
);
const field = fc.constantFrom('name', 'midiControl', 'momentary', 'color', 'x-new', 'osc', 'encoders');

const op: fc.Arbitrary<Op> = fc.oneof(
  fc
    .tuple(id, field, value)
    .map(([i, k, v]) => ({ run: (s: EditSession) => setControlField(s, i, k, v), touches: i })),
  fc.tuple(id, value).map(([i, v]) => ({
    run: (s: EditSession) => patchControls(s, [{ id: i, patch: { name: v } }]),
    touches: i,
  })),
  fc
    .tuple(id, fc.constantFrom('lab-1', null))
    .map(([i, l]) => ({ run: (s: EditSession) => setControlLabel(s, i, l), touches: i })),
  id.map((i) => ({ run: (s: EditSession) => deleteControls(s, [i]), touches: i })),
  id.map((i) => ({ run: (s: EditSession) => addAlt(s, i), touches: i })),
  fc.tuple(slot, fc.constantFrom('ContinuousEncoder', 'BasicButton', 'SteppedList')).map(([l, t]) => ({
    run: (s: EditSession) => addControlAt(s, l, t),
  })),
  fc.constantFrom(...PAGES).map((p) => ({ run: (s: EditSession) => duplicatePage(s, p) })),
  fc
    .tuple(fc.constantFrom(...PAGES), fc.integer({ min: -1, max: 4 }))
    .map(([p, i]) => ({ run: (s: EditSession) => movePage(s, p, i) })),
  fc.string({ maxLength: 5 }).map((n) => ({ run: (s: EditSession) => renamePage(s, n) })),
  fc.constant({ run: (s: EditSession) => addPage(s) }),
  fc.constant({ run: (s: EditSession) => addLabel(s) }),
  fc.constant({ run: (s: EditSession) => addSwitcher(s) }),
  fc.constant({ run: (s: EditSession) => duplicateInstance(s, 'sw-1', 0) }),
  fc.boolean().map((b) => ({ run: (s: EditSession) => setDisableGlobals(s, b) })),
  fc.tuple(fc.constantFrom('mkxl', 'ableton'), fc.boolean()).map(([n, on]) => ({
    run: (s: EditSession) => toggleExtension(s, n, on),
  })),
  fc
    .constantFrom(...PAGES, null)
    .map((p) => ({ run: (s: EditSession) => s.update({ currentPage: p, editingSwitcher: null }) })),
);

function unknownKeys(control: Control): Record<string, unknown> {
  return Object.fromEntries(Object.entries(control).filter(([key]) => !KNOWN.has(key)));
}

describe('any sequence of edits', () => {
  it('leaves a document that parses, keeps unknown keys of untouched controls and undoes back to the start', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        // Each run has its own clock, moved on by 1000 before each edit, so the times handed to
        // the store do not depend on how fast the test runs.
        const clock = { now: 1_000_000 };
        const store = new ProjectStore({
          bridge: () => null,
          notices: { success() {}, error() {} },
          now: () => clock.now,
        });
        store.load({ filePath: '/p/e.json', name: 'E', content: FIXTURE });
        const session = new EditSession({
          store,
          notices: { plain() {}, success() {}, warning() {}, error() {} },
          // Answers yes to whatever the session asks, so no edit waits for a person.
          confirm: () => true,
          warn: () => {},
          context: { currentPage: 'page-a' },
          schema: () => projectSchemaErrors,
        });
        const touched = new Set<string>();
        for (const { run, touches } of ops) {
          clock.now += 1000;
          // Some edits may return a promise and others a plain value; awaiting both keeps the next
          // edit from starting before this one has finished.
          await run(session);
          // Marked even when the edit changed nothing, which can only make the check below more
          // lenient.
          if (touches) touched.add(touches);
        }
        const result = parseProject(store.current());
        expect(result).not.toBeNull();
        const after = new Map(allControls(result!).map((c) => [c.id, c]));
        for (const control of allControls(ORIGINAL)) {
          // Passes over controls without a string id, those an edit was aimed at, and those whose
          // id starts with sw-1, the id given to duplicateInstance above.
          if (typeof control.id !== 'string' || touched.has(control.id) || control.id.startsWith('sw-1'))
            continue;
          const now = after.get(control.id);
          // A control may be gone by now, for instance through an edit to something that held it,
          // so only those still present are compared.
          if (now) expect(unknownKeys(now)).toEqual(unknownKeys(control));
        }
        // canUndo is read anew on each pass, since each undo changes the state.
        while (store.getState().canUndo) store.undo();
        // Compares the text itself rather than the parsed tree, so undo must also bring back the
        // fixture's original spacing and key order.
        expect(store.current()).toBe(FIXTURE);
      }),
      { numRuns: 150 },
    );
  });
});
