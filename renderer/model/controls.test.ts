/*
 * Exercises the walks over a project tree: enumerating controls, finding one by id, and relating
 * the same slot across a switcher's instances. One fixture feeds all the tests and is built anew
 * by each call, so object identity can only be compared within a single call's tree. The last
 * block runs the one-pass lookups against the one-id searches, which serve as the reference, both
 * on a plain tree and inside an immer draft.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { present } from '../../test/present.js';
import type { Project } from './document.js';
import {
  allControls,
  containers,
  controlFinder,
  editingSet,
  editingSets,
  findControl,
  findControlEntry,
  switcherMembership,
  twins,
} from './controls.js';

/**
 * The fixture carries the awkward cases: a string among the controls, an instance listing its
 * slots in reverse (b1 before b0), two controls on one slot of an instance (c0 and c0b), and the
 * id `dup` both on page 2 and on the global page.
 */
function project(): Project {
  return {
    pages: [
      {
        id: 'p1',
        controls: [
          { id: 'enc', link: ['ENCODER_ROW_0', 0], alt: { id: 'enc-alt' }, encoders: [{ id: 'enc-0' }] },
          'not a control',
          {
            id: 'sw',
            type: 'Switcher',
            instances: [
              {
                controls: [
                  { id: 'a0', link: ['ENCODER_ROW_1', 0], alt: { id: 'a0-alt' } },
                  { id: 'a1', link: ['ENCODER_ROW_1', 1] },
                ],
              },
              {
                controls: [
                  { id: 'b1', link: ['ENCODER_ROW_1', 1] },
                  { id: 'b0', link: ['ENCODER_ROW_1', 0] },
                ],
              },
              {
                controls: [
                  { id: 'c0', link: ['ENCODER_ROW_1', 0], alt: { id: 'c0-alt' } },
                  { id: 'c0b', link: ['ENCODER_ROW_1', 0] },
                ],
              },
            ],
          },
          { id: 'group', children: [{ id: 'child' }] },
        ],
      },
      { id: 'p2', controls: [{ id: 'dup', link: ['BUTTON_TOP', 0] }] },
    ],
    configPageControls: [{ id: 'cfg' }],
    globalControls: [{ id: 'dup', link: ['BUTTON_TOP', 1] }],
  };
}

describe('enumerating and finding', () => {
  // The ALT layer comes before the encoders, and a switcher's instance controls come before the
  // page's next control. The string entry is skipped, and `dup` appears twice because enumeration
  // does not remove duplicates.
  it('visits pages, then the config page, then the global page, each control depth first', () => {
    expect(allControls(project()).map((c) => c.id)).toEqual([
      'enc',
      'enc-alt',
      'enc-0',
      'sw',
      'a0',
      'a0-alt',
      'a1',
      'b1',
      'b0',
      'c0',
      'c0-alt',
      'c0b',
      'group',
      'child',
      'dup',
      'cfg',
      'dup',
    ]);
  });

  it('lists the containers with each switcher instance right after its page', () => {
    const doc = project();
    const lists = containers(doc);
    // Identity matters here: edits change these arrays in place, so a copy with equal contents
    // would not do.
    expect(lists[0]).toBe(present((doc.pages as { controls: unknown[] }[])[0], 'page 1').controls);
    // The string entry has no id and prints as '-', which shows that the raw arrays are handed out
    // with non-controls still in them.
    expect(lists.map((list) => list.map((c) => (c as { id?: string }).id ?? '-').join())).toEqual([
      'enc,-,sw,group',
      'a0,a1',
      'b1,b0',
      'c0,c0b',
      'dup',
      'cfg',
      'dup',
    ]);
  });

  it.each([
    ['a page control', 'enc', 'enc'],
    ['an ALT layer', 'enc-alt', 'enc-alt'],
    ['an instance control', 'b0', 'b0'],
    ['the first of two with one id', 'dup', 'dup'],
  ])('finds %s', (_case, id, expected) => {
    expect(findControl(project(), id)?.id).toBe(expected);
  });

  // Encoders and group children are visited by `allControls` but do not sit in a container array,
  // so a search by id misses them.
  it.each([
    ['a multiple-encoder parameter', 'enc-0'],
    ['a group child', 'child'],
    ['an unknown id', 'nope'],
  ])('does not find %s', (_case, id) => {
    expect(findControl(project(), id)).toBeUndefined();
  });

  it('finds the first of two with one id on the page, not the global one', () => {
    const doc = project();
    expect(findControl(doc, 'dup')).toBe(
      present((doc.pages as { controls: unknown[] }[])[1]?.controls[0], "page 2's first control"),
    );
  });
});

describe('switchers', () => {
  // For an ALT layer's id, `control` is the owner a0 rather than the layer itself; `isAlt` tells
  // the two apart.
  it('tells which switcher and instance hold an id, and whether it is an ALT layer', () => {
    const membership = switcherMembership(project(), 'a0-alt');
    expect(membership).toMatchObject({
      instanceIndex: 0,
      isAlt: true,
      control: { id: 'a0' },
      switcher: { id: 'sw' },
    });
    expect(switcherMembership(project(), 'b1')).toMatchObject({ instanceIndex: 1, isAlt: false });
    expect(switcherMembership(project(), 'enc')).toBeUndefined();
  });

  // Twins are matched by slot, not by position in the array: b0 is second in its instance and
  // still pairs with a0. The control's own instance is skipped, so c0b does not get c0 although
  // both share a slot. For a0-alt, b0 has no ALT layer and drops out, leaving c0-alt.
  it.each([
    ['a member: the first control on its slot in every other instance', 'a0', ['b0', 'c0']],
    ['a member of a later instance', 'c0b', ['a0', 'b0']],
    ['an ALT layer: the twins’ ALT layers, skipping those without one', 'a0-alt', ['c0-alt']],
    ['a control outside every switcher', 'enc', []],
  ])('twins of %s', (_case, id, expected) => {
    expect(twins(project(), id).map((c) => c.id)).toEqual(expected);
  });

  it('edits the twins too only while "Edit all instances" is on', () => {
    expect(editingSet(project(), 'a1', true).map((c) => c.id)).toEqual(['a1', 'b1']);
    expect(editingSet(project(), 'a1', false).map((c) => c.id)).toEqual(['a1']);
    // An unknown id gives an empty set, not a set holding undefined.
    expect(editingSet(project(), 'nope', true)).toEqual([]);
  });
});

describe('finding many ids in one pass', () => {
  // Adds ids that must miss, `nope` and undefined, to those in the tree. The tree's own list
  // already contains misses too, since `enc-0` and `child` are not found by id.
  const ids = [...allControls(project()).map((c) => c.id), 'dup', 'nope', undefined];

  // The one-id searches are the reference: same controls, the same objects, in a plain tree and in a draft.
  it.each([
    ['a plain tree', (check: (doc: Project) => void) => check(project())],
    ['an edit’s draft', (check: (doc: Project) => void) => void produce(project(), (draft) => check(draft))],
  ])('finds what the one-id searches find, in %s', (_case, inTree) => {
    // The comparison has to run inside the callback, because immer revokes a draft once `produce`
    // returns.
    inTree((doc) => {
      const find = controlFinder(doc);
      for (const id of ids) {
        const one = findControlEntry(doc, id);
        const many = find(id);
        // `toBe` demands the very same object, so in the draft case a lookup that returned the
        // undrafted original would fail.
        expect(many?.control, String(id)).toBe(one?.control);
        expect(many?.owner, String(id)).toBe(one?.owner);
      }
      for (const all of [true, false]) {
        const sets = editingSets(doc, ids, all);
        ids.forEach((id, i) => {
          const one = editingSet(doc, id, all);
          // The sets are separate arrays, so they are compared by length and then member by
          // member. The loop below walks only the reference set, and without the length check
          // extra members would go unnoticed.
          expect(sets[i]?.length, `${String(id)}, all instances ${all}`).toBe(one.length);
          one.forEach((control, k) => expect(sets[i]?.[k]).toBe(control));
        });
      }
    });
  });
});
