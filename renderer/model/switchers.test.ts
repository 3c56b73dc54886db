/*
 * Runs switcher edits and checks what they leave in the project. Most tests build a one-page
 * project, open a session on it, call one operation and read the result back through tree(), which
 * is called again after an edit so that it shows the current state. The helpers at the top and in
 * the label block turn that tree into short lists of names, numbers or labels to compare. Two
 * operations, naming a copy and removing an instance from a record, are plain functions and are
 * tested without a session. Where undo is checked, it must take back the last edit whole.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from './document.js';
import { deleteControls } from './ops/deleteControls.js';
import { setControlField } from './ops/controlFields.js';
import { controlAt, enc, key, onePage, pageAt, testSession } from './ops/testSession.testkit.js';
import {
  addSwitcher,
  adoptInstanceLabels,
  chooseInstance,
  changeSwitcher,
  removeInstanceLabel,
} from './switchers.js';
import { duplicateInstance, duplicateName } from './switchersDuplicate.js';
import { removeInstance, setInstanceLabels } from './switchersSettings.js';

/**
 * The extra fields are spread last, so a caller can override any of the defaults as well as add to
 * them.
 */
const ccOn = (n: number, extra: Control = {}): Control => ({
  midiEnabled: true,
  midiType: 'CC',
  midiChannel: 1,
  midiControl: n,
  ...extra,
});

/**
 * Finds the first switcher among the page's top-level controls. The test with two switchers on a
 * page picks them by position instead.
 */
function switcherOf(tree: { pages?: unknown }): Control {
  return (pageAt(tree).controls as Control[]).find((c) => c.type === 'Switcher')!;
}

function instances(tree: { pages?: unknown }): Control[] {
  return switcherOf(tree).instances as Control[];
}

describe('switchers', () => {
  // Each copy goes last and takes the palette colour at its own index. Copying instance 0 of one
  // gives name 2 and colour 1; copying instance 1 of two gives name 3 and colour 2, counting
  // colours from zero.
  it('starts with one instance named 1 and duplicates as 2 and 3 in the palette order', () => {
    const { session, tree } = testSession(onePage([]));
    const id = addSwitcher(session)!;
    expect(session.context).toMatchObject({ editingSwitcher: id, primary: id, further: [] });
    duplicateInstance(session, id, 0);
    duplicateInstance(session, id, 1);
    expect(instances(tree()).map((i) => [i.name, i.color])).toEqual([
      ['1', '#e5484d'],
      ['2', '#f5a524'],
      ['3', '#e2d34a'],
    ]);
    // The chosen instance is a zero-based index, so 2 is the third instance, the copy made last.
    expect(session.context.chosenInstance[id]).toBe(2);
  });

  // The columns are the source's name, its zero-based position, the instance count before copying
  // and the expected name. With no name the position supplies one: position 1 reads as "2", whose
  // digits then become 3.
  it.each([
    ['Synth', 0, 2, 'Synth 3'],
    ['Bus 1', 0, 2, 'Bus 3'],
    [undefined, 1, 2, '3'],
  ])('names a copy of %s', (name, position, count, expected) => {
    expect(duplicateName(name, position, count)).toBe(expected);
  });

  // The base goes into the ids as well as the CC numbers, so base 40 gives c40-0 with CC 60 up to
  // c40-5 with CC 65, and no id repeats between the instances.
  const sixCcs = (base: number) =>
    [20, 21, 22, 23, 24, 25].map((n, i) => enc(`c${base}-${i}`, 0, i, ccOn(n + base)));
  // Without links the key count is 0 against two instances, so a duplicate adds no selector key
  // and the CC tests see MIDI changes alone.
  const twoInstances = (links: unknown[] = []): Control => ({
    id: 'sw',
    type: 'Switcher',
    select: { mode: 'buttons', links },
    instances: [
      { name: 'A', color: '#e5484d', controls: sixCcs(0) },
      { name: 'B', color: '#f5a524', controls: sixCcs(40) },
    ],
  });

  // The last column is the copy's first CC. Copying B shifts by 6 × (2 - 1), so 60 becomes 66;
  // copying A shifts by 6 × (2 - 0), so 20 becomes 32 and clears A's own block.
  it.each([
    // instance A uses 20 to 25, B 60 to 65: a span of 6 each
    ['the last of two', 1, 66],
    ['the first of two', 0, 32],
  ])('shifts CCs by the span times the instances after it, duplicating %s', (_name, r, first) => {
    const { session, tree } = testSession(onePage([twoInstances()]));
    duplicateInstance(session, 'sw', r);
    // The copy is at index 2 whichever instance was duplicated, because it is appended rather than
    // put beside its source.
    const copy = controlAt(instances(tree()), 2);
    expect((copy.controls as Control[]).map((c) => c.midiControl)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => first + i),
    );
  });

  it('moves a control whose shifted CC is above 127 or taken to the first free slot anywhere', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [{ name: '1', controls: [enc('a', 0, 0, ccOn(120)), enc('b', 0, 1, ccOn(3))] }],
    };
    // Encoder x is outside the switcher and holds CC 4. The expected fallback of 5 therefore shows
    // that numbers used elsewhere on the page count as taken.
    const { session, tree } = testSession(onePage([sw, enc('x', 3, 0, ccOn(4))]));
    duplicateInstance(session, 'sw', 0);
    // span 118: 120 goes past 127, 3 becomes 121
    const copies = controlAt(instances(tree()), 1).controls as Control[];
    // The fallback writes port, channel and number, so the first copy gains an explicit port 0.
    // The second fits at 3 + 118 = 121 and changes its number alone, which leaves its port
    // undefined.
    expect(copies.map((c) => [c.midiPort, c.midiChannel, c.midiControl])).toEqual([
      [0, 1, 5],
      [undefined, 1, 121],
    ]);
  });

  // The last column is the number of keys expected afterwards. Two keys for two instances grow to
  // three, while one key for two instances stays as it is.
  it.each([
    [
      'adds the next free key when every instance has one',
      [
        ['BUTTON_BOTTOM', 0],
        ['BUTTON_BOTTOM', 1],
      ],
      3,
    ],
    ['adds nothing when the keys do not match the instances', [['BUTTON_BOTTOM', 0]], 1],
  ])('%s', (_name, links, count) => {
    const { session, tree } = testSession(onePage([twoInstances(links)]));
    duplicateInstance(session, 'sw', 1);
    const select = switcherOf(tree()).select as { links: unknown[] };
    expect(select.links).toHaveLength(count);
    if (count === 3) expect(select.links[2]).toEqual(['BUTTON_BOTTOM', 2]);
  });

  // Keys belong to positions, not to instances: b goes, but the key dropped is the last one, so c
  // is now reached by the second key.
  it('keeps the first keys when the second of three instances goes', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      select: {
        mode: 'buttons',
        links: [
          ['BUTTON_TOP', 0],
          ['BUTTON_TOP', 1],
          ['BUTTON_TOP', 2],
        ],
      },
      instances: [{ name: 'a' }, { name: 'b' }, { name: 'c' }],
    };
    const next = removeInstance(sw, 1);
    expect(next.instances).toEqual([{ name: 'a' }, { name: 'c' }]);
    expect((next.select as { links: unknown }).links).toEqual([
      ['BUTTON_TOP', 0],
      ['BUTTON_TOP', 1],
    ]);
  });

  // k1 and k2 are twins because they hold the same slot in different instances. The session is
  // given no context here, so the test rests on the one testSession starts with.
  it('with Edit all instances keeps midiControl per instance and sets momentary on every twin', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [
        { name: '1', controls: [key('k1', 'BUTTON_TOP', 0, ccOn(10))] },
        { name: '2', controls: [key('k2', 'BUTTON_TOP', 0, ccOn(20))] },
      ],
    };
    const { session, tree } = testSession(onePage([sw]));
    setControlField(session, 'k1', 'midiControl', 11);
    setControlField(session, 'k1', 'momentary', true);
    const firsts = instances(tree()).map((i) => controlAt(i.controls, 0));
    // The edit to 11 stays with k1 and k2 keeps its 20, while momentary, set through k1 alone,
    // shows on both.
    expect(firsts.map((c) => [c.midiControl, c.momentary])).toEqual([
      [11, true],
      [20, true],
    ]);
  });

  it('makes one label per instance and removes them, with the references, in one edit each', () => {
    // Two details are set up on purpose: the label in the first instance points at instance 1, and
    // the third instance has no colour.
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [
        { name: '1', color: '#e5484d', controls: [enc('a', 0, 0, { label: 'sw~1~0' })] },
        { name: '2', color: '#f5a524', controls: [] },
        { name: '3', controls: [] },
      ],
    };
    const { session, store, tree, tick } = testSession(onePage([sw], {}));
    changeSwitcher(session, setInstanceLabels(sw, ['Mute']));
    const page = pageAt(tree());
    // A generated id is the switcher's id, the instance index and the name index joined by "~".
    // The colour is the instance's own, or #808080 when it has none.
    expect(page.labels).toEqual([
      { id: 'sw~0~0', name: 'Mute', color: '#e5484d' },
      { id: 'sw~1~0', name: 'Mute', color: '#f5a524' },
      { id: 'sw~2~0', name: 'Mute', color: '#808080' },
    ]);
    // a control copied from instance 1 into instance 0 follows its new instance
    expect(controlAt(instances(tree()), 0).controls).toMatchObject([{ label: 'sw~0~0' }]);
    tick();
    // The record is read again from the tree because changeSwitcher replaces the switcher whole;
    // building on the first sw would bring back its old reference to instance 1.
    changeSwitcher(session, setInstanceLabels(switcherOf(tree()), null));
    expect(pageAt(tree()).labels).toEqual([]);
    expect((controlAt(instances(tree()), 0).controls as Control[])[0]).not.toHaveProperty('label');
    // One undo must bring back all three labels, so it reverts the removal and leaves the edit
    // that made them in place.
    store.undo();
    expect(pageAt(tree()).labels).toHaveLength(3);
  });

  describe('removing one instance label name', () => {
    // Two instances; each control names the label it uses by name, so the expectation reads by name.
    function labelled(names: string[], uses: Record<string, string | undefined>): Control {
      // A control without a label gets no label field at all. Otherwise the name becomes its
      // index: "B" of A and B in instance 1 is sw~1~1.
      const ref = (i: number, name: string | undefined) =>
        name === undefined ? {} : { label: `sw~${i}~${names.indexOf(name)}` };
      return {
        id: 'sw',
        type: 'Switcher',
        instanceLabels: names,
        instances: [0, 1].map((i) => ({
          name: String(i + 1),
          color: i === 0 ? '#e5484d' : '#f5a524',
          controls: Object.entries(uses).map(([id, name], k) => enc(`${id}${i}`, 0, k, ref(i, name))),
        })),
      };
    }

    /** Each control's label by name, read through the page's generated labels. */
    function labelNames(tree: { pages?: unknown }): Record<string, string | undefined> {
      // Compares by name because removing a label name renumbers the ones after it: the ids change
      // while the names a user sees must not.
      const page = pageAt(tree);
      const byId = new Map((page.labels as Control[]).map((l) => [l.id, l.name as string]));
      const out: Record<string, string | undefined> = {};
      for (const instance of instances(tree))
        for (const c of instance.controls as Control[])
          out[c.id as string] = c.label === undefined ? undefined : byId.get(c.label);
      return out;
    }

    // The columns are the title, the label names, the position removed, the name each control uses
    // and the names that remain.
    it.each<[string, string[], number, Record<string, string | undefined>, string[]]>([
      ['the first of two', ['A', 'B'], 0, { a: 'A', b: 'B', n: undefined }, ['B']],
      ['the last of two', ['A', 'B'], 1, { a: 'A', b: 'B', n: undefined }, ['A']],
      ['the middle of three', ['A', 'B', 'C'], 1, { a: 'A', b: 'B', c: 'C' }, ['A', 'C']],
      ['a name nobody uses', ['A', 'B', 'C'], 0, { b: 'B', c: 'C' }, ['B', 'C']],
    ])('drops the references to %s and keeps every other label', (_, names, position, uses, left) => {
      const sw = labelled(names, uses);
      const { session, tree, store, tick } = testSession(onePage([sw]));
      // Putting the same record through an edit first lets the page's labels be generated, so that
      // the removal starts from a page whose references resolve.
      changeSwitcher(session, sw);
      tick();
      const removed = names[position];
      // Each use is expected in both instances under ids such as a0 and a1. Removing B from A, B
      // and C clears b0 and b1, while c0 still reads C although its name index drops from 2 to 1.
      const expected = Object.fromEntries(
        Object.entries(uses).flatMap(([id, name]) =>
          [0, 1].map((i) => [`${id}${i}`, name === removed ? undefined : name]),
        ),
      );
      const undo = store.current();
      removeInstanceLabel(session, 'sw', position);
      expect(switcherOf(tree()).instanceLabels).toEqual(left);
      expect(labelNames(tree())).toEqual(expected);
      // the labels follow the instances' colours, one per remaining name
      expect((pageAt(tree()).labels as Control[]).map((l) => [l.id, l.name])).toEqual(
        [0, 1].flatMap((i) => left.map((name, k) => [`sw~${i}~${k}`, name])),
      );
      store.undo();
      // toBe compares identity, so a single undo must return the very state held before the
      // removal, not an equal copy.
      expect(store.current()).toBe(undo);
    });

    it("leaves hand-made labels and another switcher's labels alone", () => {
      const sw: Control = {
        id: 'sw',
        type: 'Switcher',
        instanceLabels: ['A', 'B'],
        instances: [
          { name: '1', controls: [enc('a', 0, 0, { label: 'sw~0~1' }), enc('h', 0, 1, { label: 'hand' })] },
        ],
      };
      // This switcher's id begins with the other's, and its reference ends in the same indexes.
      // Matching on "sw" without the separator, or on the indexes alone, would change it too.
      const other: Control = {
        id: 'sw2',
        type: 'Switcher',
        instanceLabels: ['X', 'Y'],
        instances: [{ name: '1', controls: [enc('o', 1, 0, { label: 'sw2~0~1' })] }],
      };
      const project = onePage([sw, other]);
      const hand = { id: 'hand', name: 'Mine', color: '#123456' };
      pageAt(project).labels = [hand];
      const { session, tree } = testSession(project);
      removeInstanceLabel(session, 'sw', 0);
      const { controls } = pageAt(tree());
      const first = controlAt(controls, 0);
      const second = controlAt(controls, 1);
      // Removing A moves B from index 1 to 0, so a follows to sw~0~0; the reference to the
      // hand-made label has no index to move.
      expect(controlAt(first.instances, 0).controls).toMatchObject([
        { id: 'a', label: 'sw~0~0' },
        { id: 'h', label: 'hand' },
      ]);
      expect(controlAt(second.instances, 0).controls).toMatchObject([{ id: 'o', label: 'sw2~0~1' }]);
      expect(pageAt(tree()).labels).toContainEqual(hand);
    });
  });

  // The control named out sits outside the switcher but uses its generated label, so clearing
  // references has to reach beyond the deleted switcher's own controls.
  it("drops a deleted switcher's generated labels and the references to them in the same edit", async () => {
    const page = onePage([
      { id: 'sw', type: 'Switcher', instanceLabels: ['X'], instances: [{ name: '1', controls: [] }] },
      enc('out', 1, 1, { label: 'sw~0~0' }),
    ]);
    pageAt(page).labels = [
      { id: 'hand', name: 'H' },
      { id: 'sw~0~0', name: 'X', color: '#808080' },
    ];
    const { session, tree } = testSession(page, { confirm: () => true });
    await deleteControls(session, ['sw']);
    const after = pageAt(tree());
    expect(after.labels).toEqual([{ id: 'hand', name: 'H' }]);
    expect(after.controls).toEqual([enc('out', 1, 1)]);
  });

  // The name differs in spaces and case and the colour in case, yet both match. The label that
  // results has the switcher's own spelling of each.
  it('takes over hand-made labels with the name and an instance colour', () => {
    const page = onePage([
      { id: 'sw', type: 'Switcher', instanceLabels: ['Mute'], instances: [{ name: '1', color: '#E5484D' }] },
      enc('a', 0, 0, { label: 'h1' }),
    ]);
    pageAt(page).labels = [{ id: 'h1', name: ' mute ', color: '#e5484d' }];
    const { session, notices, tree } = testSession(page);
    expect(adoptInstanceLabels(session, 'sw')).toBe(1);
    expect(notices).toEqual([['plain', 'Took over 1 label']]);
    const after = pageAt(tree());
    expect(after.labels).toEqual([{ id: 'sw~0~0', name: 'Mute', color: '#E5484D' }]);
    expect(controlAt(after.controls, 1)).toMatchObject({ label: 'sw~0~0' });
    // A second run finds nothing, since h1 was replaced by the generated label, but it still posts
    // a notice.
    expect(adoptInstanceLabels(session, 'sw')).toBe(0);
    expect(notices.at(-1)).toEqual(['plain', 'No matching labels to take over']);
  });

  it('moves the selection to the same slot of the instance chosen, or to nothing', () => {
    const sw: Control = {
      id: 'sw',
      type: 'Switcher',
      instances: [
        { controls: [enc('a', 0, 0, { alt: { id: 'a-alt' } }), enc('b', 0, 1)] },
        { controls: [enc('c', 0, 0, { alt: { id: 'c-alt' } })] },
      ],
    };
    const { session } = testSession(onePage([sw]), { context: { editingSwitcher: 'sw' } });
    // The selection is an ALT layer, so it must pass to the ALT layer on the same slot, c-alt, and
    // not to c itself.
    session.update({ primary: 'a-alt' });
    chooseInstance(session, 'sw', 1);
    expect(session.context.primary).toBe('c-alt');
    // b is on the second encoder. Choosing its own instance keeps it selected, while the other
    // instance has no control on that slot, so the selection ends as null.
    session.update({ primary: 'b' });
    chooseInstance(session, 'sw', 0);
    chooseInstance(session, 'sw', 1);
    expect(session.context.primary).toBeNull();
  });
});
