/*
 * Pins down the text rules of pageModel with tables of inputs and results, then runs one rename
 * sequence against a test session and the project validator.
 */
import { describe, expect, it } from 'vitest';
import { renameProject } from '../../model/ops/pages.js';
import { onePage, testSession } from '../../model/ops/testSession.testkit.js';
import { validateProject } from '../../../src/lib/validateProject.js';
import { labelsOpen, midiSummary, nameOnLeaving, projectNameField, wholeOrUndefined } from './pageModel.js';

describe('page header texts', () => {
  // Port 0 is dropped even beside a channel. The channel 2.5 vanishes inside pageDefaults, as
  // midiSummary itself checks for undefined alone.
  it.each([
    [{ port: 1, channel: 3 }, 'p1 ch3'],
    [{ port: 0, channel: 3 }, 'ch3'],
    [{ port: 1 }, 'p1'],
    [{ port: 0 }, undefined],
    [{ channel: 2.5 }, undefined],
    [undefined, undefined],
  ])('summarises %j as %s', (midiDefaults, text) => {
    expect(midiSummary(midiDefaults === undefined ? {} : { midiDefaults })).toBe(text);
  });

  it.each([
    [null, true],
    ['true', true],
    ['garbage', true],
    ['false', false],
  ])('reads the labels row state %s as open=%s', (stored, open) => {
    expect(labelsOpen(stored)).toBe(open);
  });

  // "1e2" is refused although Number would read it as 100, because the pattern admits digits with
  // an optional minus sign.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', undefined],
    ['2.5', undefined],
    ['1e2', undefined],
    ['abc', undefined],
  ])('takes "%s" as %s', (text, value) => {
    expect(wholeOrUndefined(text)).toBe(value);
  });
});

describe('the project name field', () => {
  // An emptied name and a missing one look alike in the field; the placeholder comes from the file
  // name in both.
  it.each<[string, Record<string, unknown> | null, string | null, { value: string; placeholder: string }]>([
    ['its name', { name: 'Mix' }, 'mix-file', { value: 'Mix', placeholder: 'mix-file' }],
    ['an emptied name', { name: '' }, 'mix-file', { value: '', placeholder: 'mix-file' }],
    ['no name', {}, 'mix-file', { value: '', placeholder: 'mix-file' }],
    ['no name and no file', {}, null, { value: '', placeholder: 'Untitled' }],
    ['text that is no project', null, 'mix-file', { value: '', placeholder: 'mix-file' }],
  ])('shows %s as the document holds it', (_, project, file, shown) => {
    expect(projectNameField(project, file)).toEqual(shown);
  });

  it.each([
    ['', 'Untitled'],
    ['   ', 'Untitled'],
    ['Mix', undefined],
  ])('leaving it with "%s" stores %s', (text, stored) => {
    expect(nameOnLeaving(text)).toBe(stored);
  });

  it('shows an emptied name empty, and leaving it so stores a name the file service takes', () => {
    const { session, store, tree } = testSession(onePage([], { name: 'Mix' }));
    renameProject(session, '');
    expect(projectNameField(tree(), 'test').value).toBe('');
    // The empty name is allowed in the document while typing, yet the validator rejects it, which
    // is why leaving the field must store something.
    expect(validateProject(store.current()).valid).toBe(false);
    // If nameOnLeaving gave undefined here, the fallback would become the name and the next
    // expectation would fail.
    renameProject(session, nameOnLeaving(projectNameField(tree(), 'test').value) ?? 'unreached');
    expect(tree().name).toBe('Untitled');
    expect(validateProject(store.current()).valid).toBe(true);
  });
});
