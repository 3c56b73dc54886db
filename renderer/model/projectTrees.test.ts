/*
 * Checks that editing through shared, frozen trees gives the same text and the same derived values
 * as parsing and writing everything afresh. A small fixture project is serialized, edited through
 * `ProjectTrees`, and the outcome compared with a slow reference path that shares nothing. Where
 * reuse matters, the checks use `toBe`, since equal copies would pass `toEqual` yet defeat the
 * caches, which are keyed by object identity.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { elementAt } from '../../src/lib/elementAt.js';
import { parseProject, serializeProject, type Project } from './document.js';
import { projectDerivation } from './editDerived.js';
import { projectWriter } from './projectText.js';
import { ProjectTrees } from './projectTrees.js';
import { syncInstanceLabels } from './switchersLabels.js';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';

const page = (id: string, controls: unknown[]) => ({ id, name: id.toUpperCase(), controls });
const control = (id: string, cc: number) => ({
  id,
  name: id,
  link: ['E', 0],
  midiEnabled: true,
  midiChannel: 1,
  midiControl: cc,
});

/** The record at `index` of the list `key` of `owner`, which the fixture has. */
const at = (owner: Project, key: string, index: number): Project => elementAt(owner[key] as Project[], index);

/**
 * Builds new objects on every call, so an operation that mutates its project cannot leak into
 * another test. `extra` puts a mixed list with a null beside the pages.
 */
function project(): Project {
  return {
    name: 'Trees',
    pages: [page('a', [control('a1', 1), control('a2', 2)]), page('b', [control('b1', 3)])],
    globalControls: [control('g1', 9)],
    extra: { kept: [1, 'two', null] },
  };
}

/** What an edit wrote before the trees: a fresh parse, the operation, the labels brought in step, the whole text. */
function wholeEdit(text: string, operation: (project: Project) => unknown): string {
  // Labels are synced after the operation and before writing, the order `edit` follows too;
  // swapped, the text would miss label changes the operation caused.
  const tree = parseProject(text)!;
  operation(tree);
  syncInstanceLabels(tree);
  return serializeProject(tree);
}

describe('the project trees', () => {
  it('writes exactly the text a whole write gives, for any JSON object', () => {
    const write = projectWriter();
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (value) => {
        // The round trip makes the value JSON-normal, as the writer requires (-0 becomes 0, for
        // one). It also yields new objects on each run, so no text kept for an earlier tree can be
        // reused.
        const tree = parseProject(JSON.stringify(value))!;
        expect(write(tree)).toBe(serializeProject(tree));
      }),
    );
  });

  // None of these operations returns exactly false (`push` gives the new length, `delete` gives
  // true), so each edit is recorded.
  it.each<[string, (project: Project) => unknown]>([
    ['renames a control', (p) => (at(at(p, 'pages', 0), 'controls', 1).name = 'Two')],
    ['adds a page', (p) => (p.pages as unknown[]).push(page('c', []))],
    ['puts one record in two places', (p) => (p.globalControls as unknown[]).push((p.pages as Project[])[1])],
    [
      'writes values JSON drops or changes',
      (p) => Object.assign(p, { gone: undefined, inf: Infinity, at: new Date(0) }),
    ],
    ['removes the pages', (p) => delete p.pages],
  ])('gives the whole write’s text after an edit: %s', (_name, operation) => {
    const trees = new ProjectTrees();
    const text = serializeProject(project());
    const edited = trees.edit(text, operation);
    expect(edited?.text).toBe(wholeEdit(text, operation));
    // `edit` has already remembered this text, so `treeOf` returns the tree the edit built, not a
    // parse. The comparison thus proves that tree holds what its text says: `gone` absent, `inf`
    // null, `at` an ISO string.
    expect(trees.treeOf(edited!.text)).toEqual(parseProject(edited!.text));
  });

  it('shares what an edit left alone, freezes every tree and keeps the text of an unrecorded edit', () => {
    const trees = new ProjectTrees();
    const text = serializeProject(project());
    const before = trees.treeOf(text)!;
    const edited = trees.edit(text, (p) => {
      at(at(p, 'pages', 1), 'controls', 0).name = 'B one';
    })!;
    const after = trees.treeOf(edited.text)!;
    const [a, b] = after.pages as Project[];
    expect(a).toBe((before.pages as Project[])[0]);
    expect(b).not.toBe((before.pages as Project[])[1]);
    expect(after.globalControls).toBe(before.globalControls);
    for (const tree of [before, after, b!, at(b!, 'controls', 0)]) expect(Object.isFrozen(tree)).toBe(true);
    expect(() => {
      a!.name = 'changed';
    }).toThrow(TypeError);

    // The draft is changed before false is returned, which shows that the change is dropped with
    // the draft.
    const refused = trees.edit(edited.text, (p) => {
      p.name = 'never';
      return false;
    });
    expect(refused).toEqual({ result: false, text: edited.text });
    expect(trees.treeOf(edited.text)).toBe(after);
    // An undo and a redo go between the two trees themselves, parsing neither again.
    expect(trees.treeOf(text)).toBe(before);
    // Two trees are kept and just two texts are in play, so looking one up reorders them without
    // evicting the other.
    expect(trees.treeOf(edited.text)).toBe(after);
  });

  it('never lets an edit freeze or share what it was handed, nor hand back a draft that is gone', () => {
    const trees = new ProjectTrees();
    const text = serializeProject(project());
    const given = { id: 'n1', name: 'new', nested: { list: [1] } };
    const edited = trees.edit(text, (p) => {
      (at(p, 'pages', 0).controls as unknown[]).push(given);
      return at(p, 'pages', 1);
    })!;
    expect(Object.isFrozen(given) || Object.isFrozen(given.nested)).toBe(false);
    // Changing the handed-in object after the edit exposes sharing: the text was written with
    // `[1]`, so a tree holding this same list would now read `[1,2]`.
    given.nested.list.push(2);
    expect(parseProject(edited.text)).toEqual(trees.treeOf(edited.text));
    expect(JSON.stringify(trees.treeOf(edited.text))).not.toContain('[1,2]');
    // The operation returned a draft of page b; reading it after the edit works because `edit`
    // takes its present state while the draft is still live.
    expect(edited.result).toEqual(page('b', [control('b1', 3)]));
  });

  it('derives from the trees what a derivation from scratch gives, reusing an unchanged page’s share', () => {
    const trees = new ProjectTrees();
    const derive = projectDerivation(() => projectSchemaErrors);
    let text = serializeProject(project());
    const first = derive(trees.treeOf(text));
    text = trees.edit(text, (p) => {
      // Moves b1 from control 3 to 1, on the same channel as a1, so an edit on page b alone also
      // makes a control of the untouched page a clash.
      at(at(p, 'pages', 1), 'controls', 0).midiControl = 1;
    })!.text;
    const second = derive(trees.treeOf(text));
    const fresh = projectDerivation(() => projectSchemaErrors)(parseProject(text));
    for (const key of [
      'effective',
      'clashes',
      'problems',
      'firstProblem',
      'index',
      'midi',
      'tableRows',
    ] as const)
      expect(second[key]).toEqual(fresh[key]);
    expect([...second.clashes].sort()).toEqual(['a1', 'b1']);
    expect(second.index[0]).toBe(first.index[0]);
    expect(second.tableRows[1]).toBe(first.tableRows[1]);
    expect(second.tableRows[0]).not.toBe(first.tableRows[0]);
    expect(second.index[2]).not.toBe(first.index[2]);
    // The same text finds the same tree, and the same tree must give back the very same derived
    // object.
    expect(derive(trees.treeOf(text))).toBe(second);
  });
});
