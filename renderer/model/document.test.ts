/*
 * Checks the document helpers on small hand-written trees, then the project schema and the field
 * catalogue. The reading cases pass a tree in and compare what comes back. The editing cases
 * change the given object in place, so successive calls within one test build on each other and
 * their order matters. The schema cases compare error paths and keywords, which keeps them
 * independent of message wording, and the catalogue cases tie the field list to the structural
 * keys.
 */
import { describe, expect, it } from 'vitest';
import everything from '../../test/fixtures/projects/everything.json?raw';
import { controlSchemaErrors, projectSchemaErrors } from '../../src/lib/projectSchema.js';
import {
  activeExtensions,
  newProjectDocument,
  pageById,
  pageDefaults,
  parseProject,
  projectDisplayName,
  removePage,
  serializeProject,
  setDefaultPage,
  setExtensionEnabled,
  setField,
  setMidiDefaults,
  type Project,
} from './document.js';
import { FIELD_CATALOGUE, STRUCTURAL_KEYS, fieldEntry } from './fieldCatalogue.js';

describe('reading a document', () => {
  // The second and third texts are valid JSON but have no object at the root, so they give null
  // just as the truncated fourth one does, where JSON.parse throws.
  it.each([
    ['{"pages": []}', { pages: [] }],
    ['[1]', null],
    ['null', null],
    ['{"pages": [', null],
  ])('parses %s as %j', (text, expected) => {
    expect(parseProject(text)).toEqual(expected);
  });

  // Entries that are not strings, such as the 7, are dropped. An empty plugins list still decides
  // the matter, so the third case gives no extension although useAbleton is true.
  it.each<[string, Project, string[]]>([
    ['plugins as written', { plugins: ['mkxl', 'ableton', 7], useAbleton: false }, ['mkxl', 'ableton']],
    ['the older useAbleton spelling', { useAbleton: true }, ['ableton']],
    ['plugins win over useAbleton', { plugins: [], useAbleton: true }, []],
    ['nothing', {}, []],
  ])('active extensions from %s', (_case, project, expected) => {
    expect(activeExtensions(project)).toEqual(expected);
  });

  it.each<[Project | null, string | null, string]>([
    [{ name: 'Live' }, 'file name', 'Live'],
    [{ name: '' }, 'file name', 'file name'],
    [{}, null, 'Untitled'],
    [null, null, 'Untitled'],
  ])('display name of %j with %s is %s', (project, reported, expected) => {
    expect(projectDisplayName(project, reported)).toBe(expected);
  });

  it('finds the first page with an id', () => {
    // The null entry stands for damaged data in the list: the search has to step over it rather
    // than fail on reading its id.
    const project = { pages: [{ id: 'a', n: 1 }, null, { id: 'a', n: 2 }] };
    expect(pageById(project, 'a')).toEqual({ id: 'a', n: 1 });
    expect(pageById(project, 'b')).toBeUndefined();
  });

  // Each key is judged by itself; in the second case 0.5 is not whole and '3' is a string, so both
  // drop out and an empty object remains.
  it.each([
    [{ midiDefaults: { port: 1, channel: 3 } }, { port: 1, channel: 3 }],
    [{ midiDefaults: { port: 0.5, channel: '3' } }, {}],
    [{ midiDefaults: 'x' }, {}],
    [{}, {}],
  ])('page defaults of %j', (owner, expected) => {
    expect(pageDefaults(owner)).toEqual(expected);
  });
});

describe('editing a document', () => {
  it('switches an extension on after the older spelling, once, and writes plugins', () => {
    const project: Project = { name: 'x', useAbleton: true };
    setExtensionEnabled(project, 'mkxl', true);
    // Comparing serialized text also checks key order, which toEqual would ignore: useAbleton is
    // gone and plugins comes after name. The older flag first counts as ['ableton'], then mkxl is
    // appended.
    expect(serializeProject(project)).toBe(serializeProject({ name: 'x', plugins: ['ableton', 'mkxl'] }));
    setExtensionEnabled(project, 'mkxl', true);
    expect(project.plugins).toEqual(['ableton', 'mkxl']);
  });

  // Duplicates fold before the removal: a, b, a, c, b becomes a, b, c, and taking out b leaves a,
  // c.
  it('switching off removes every occurrence and folds duplicates', () => {
    const project: Project = { plugins: ['a', 'b', 'a', 'c', 'b'] };
    setExtensionEnabled(project, 'b', false);
    expect(project.plugins).toEqual(['a', 'c']);
  });

  it('removes defaultPage for the first page and when its page is deleted', () => {
    const project: Project = { pages: [{ id: 'a' }, { id: 'b' }] };
    setDefaultPage(project, 'b');
    expect(project.defaultPage).toBe('b');
    setDefaultPage(project, 'a');
    // Tests for the key itself, because toEqual would accept a defaultPage that is present but
    // undefined.
    expect('defaultPage' in project).toBe(false);
    setDefaultPage(project, 'b');
    removePage(project, 'b');
    expect(project).toEqual({ pages: [{ id: 'a' }] });
  });

  it.each([
    [1, 16, { port: 1, channel: 16 }],
    [undefined, 4, { channel: 4 }],
    [0.5, 'x', undefined],
  ])('midi defaults from port %s and channel %s', (port, channel, expected) => {
    // Starts with both keys and an extra one to show that midiDefaults is replaced, not merged:
    // with port undefined and channel 4 the old port 0 and extra are gone. When neither value is
    // whole, the field itself is removed.
    const page: Project = { id: 'p', midiDefaults: { port: 0, channel: 1, extra: true } };
    setMidiDefaults(page, port, channel);
    expect(page.midiDefaults).toEqual(expected);
  });

  it('clears a field by removing its key and keeps the place of one it changes', () => {
    const control: Project = { id: 'c', name: 'A', color: '#fff', zz: 1 };
    setField(control, 'name', 'B');
    setField(control, 'color', '');
    setField(control, 'label', 'l1');
    // Entries are compared as a list so that order counts: name stays second after its change,
    // color is gone, and the new label comes last.
    expect(Object.entries(control)).toEqual([
      ['id', 'c'],
      ['name', 'B'],
      ['zz', 1],
      ['label', 'l1'],
    ]);
  });

  it('builds a new project with its keys in order and one fresh page', () => {
    expect(serializeProject(newProjectDocument(() => 'uuid-1'))).toBe(
      JSON.stringify(
        {
          id: '1',
          name: 'New Project',
          plugins: [],
          pages: [{ id: 'uuid-1', name: 'Page 1', type: 'Page', labels: [], controls: [] }],
        },
        null,
        2,
      ),
    );
    // Without an id function the default random source is used, so just the shape can be checked:
    // 36 characters, being 32 hex digits and 4 hyphens.
    expect(newProjectDocument().pages).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^[0-9a-f-]{36}$/) }),
    ]);
  });
});

describe('the schema', () => {
  it('accepts the fixture that holds every key of the format', () => {
    expect(projectSchemaErrors(JSON.parse(everything))).toEqual([]);
  });

  // Each row gives a title, a project and the expected errors. Unknown keys pass on a control but
  // not inside osc or the project's dmx, and channel 0 passes on a control but not in
  // midiDefaults. The missing pages are reported at the root, whose path is empty, so that
  // expected text begins with a space.
  it.each([
    ['midiChannel 0 on a control', { pages: [{ id: 'p', controls: [{ midiChannel: 0 }] }] }, []],
    ['an unknown key on a control', { pages: [{ id: 'p', controls: [{ mine: 1 }] }] }, []],
    ['a page without type', { pages: [{ id: 'p' }] }, []],
    [
      'channel 0 in midiDefaults',
      { midiDefaults: { channel: 0 }, pages: [{ id: 'p' }] },
      ['/midiDefaults/channel minimum'],
    ],
    ['a page of another type', { pages: [{ id: 'p', type: 'Switcher' }] }, ['/pages/0/type const']],
    ['no pages', {}, [' required']],
    [
      'an upper-case OSC target',
      { pages: [{ id: 'p', controls: [{ osc: { target: 'Mix', address: '/a' } }] }] },
      ['/pages/0/controls/0/osc/target pattern'],
    ],
    [
      'an OSC address without slash',
      { pages: [{ id: 'p', controls: [{ osc: { target: 'mix', address: 'a' } }] }] },
      ['/pages/0/controls/0/osc/address pattern'],
    ],
    [
      'an unknown key inside osc',
      { pages: [{ id: 'p', controls: [{ osc: { target: 'mix', address: '/a', port: 1 } }] }] },
      ['/pages/0/controls/0/osc additionalProperties'],
    ],
    [
      'an unknown key in the project dmx',
      { dmx: { universe: 0, net: 1 }, pages: [{ id: 'p' }] },
      ['/dmx additionalProperties'],
    ],
    [
      'a midiType of CC7',
      { pages: [{ id: 'p', controls: [{ midiType: 'CC7' }] }] },
      ['/pages/0/controls/0/midiType enum'],
    ],
  ])('%s', (_case, project, expected) => {
    expect(projectSchemaErrors(project).map((e) => `${e.instancePath} ${e.keyword}`)).toEqual(expected);
  });

  it('checks one control against the control schema, its ALT layer included', () => {
    // 128 is one above the highest 7-bit MIDI value, 127, and the path shows that the error is
    // found inside alt.
    expect(controlSchemaErrors({ id: 'x', alt: { midiControl: 128 } }).map((e) => e.instancePath)).toEqual([
      '/alt/midiControl',
    ]);
  });
});

describe('the field catalogue', () => {
  it('lists the control properties in schema order with their type words', () => {
    expect(FIELD_CATALOGUE[0]).toEqual({
      name: 'id',
      description: 'Unique across the project.',
      type: 'string',
    });
    expect(
      ['instances', 'midiType', 'link', 'alt', 'osc', 'position', 'dmx'].map(
        (name) => fieldEntry(name)?.type,
      ),
    ).toEqual(['array', 'enum', 'object', 'object', 'object', 'object', 'object']);
    expect(FIELD_CATALOGUE.every((entry) => entry.description.length > 0)).toBe(true);
    expect(fieldEntry('nope')).toBeUndefined();
  });

  it('names every structural key as a catalogue field', () => {
    // Filtering down to the keys without an entry makes a failure show their names instead of a
    // bare false.
    expect([...STRUCTURAL_KEYS].filter((key) => !fieldEntry(key))).toEqual([]);
  });
});
