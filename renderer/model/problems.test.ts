/*
 * These tests run small hand-made projects through the real schema validator and compare the
 * resulting problems with expected paths, messages and control ids. Most go through checkProject,
 * which validates page by page and then looks for ids used twice. One table holds that result
 * against a single validation of the whole project, so both routes have to agree on content and
 * order. The remaining tests call the helpers directly, with invented validator errors or pointers
 * where a real project would be a detour.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorObject } from 'ajv';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';
import {
  checkProject,
  controlOfPointer,
  firstProblemPerControl,
  readableMessage,
  schemaProblems,
} from './problems.js';

/**
 * Every page gets the same id "p", which is harmless here because the duplicate check collects the
 * ids of controls and not those of pages.
 */
const page = (controls: unknown[], extra: object = {}) => ({ id: 'p', name: 'P', controls, ...extra });

describe('the problems check', () => {
  it.each([
    [
      'an enum listing the midiType values in schema order',
      { pages: [page([{ id: 'a', midiType: 'CC7' }])] },
      {
        path: '/pages/0/controls/0/midiType',
        message: 'must be one of CC, CC14, RPN, NRPN, PC, NOTE, NONE',
        controlId: 'a',
      },
    ],
    [
      'an unknown key inside osc',
      { pages: [page([{ id: 'a', osc: { target: 't', address: '/x', port: 1 } }])] },
      { path: '/pages/0/controls/0/osc', message: 'unknown field "port"', controlId: 'a' },
    ],
    [
      'an osc without address',
      { pages: [page([{ id: 'a', osc: { target: 't' } }])] },
      { path: '/pages/0/controls/0/osc', message: 'missing "address"', controlId: 'a' },
    ],
    [
      'a problem in the ALT layer of an instance control',
      {
        pages: [
          page([
            {
              id: 'sw',
              type: 'Switcher',
              instances: [{ controls: [{ id: 'in', alt: { id: 'in-alt', midiChannel: 40 } }] }],
            },
          ]),
        ],
      },
      { path: '/pages/0/controls/0/instances/0/controls/0/alt/midiChannel', controlId: 'in-alt' },
    ],
    [
      'a page name that is no text',
      { pages: [{ id: 'p', name: 5, controls: [] }] },
      { path: '/pages/0/name' },
    ],
  ])('reports %s', (_name, project, problem) => {
    // Each project has exactly one flaw, so the length check also shows that a single flaw is not
    // reported twice and that no stray duplicate id turns up.
    const problems = checkProject(project, projectSchemaErrors);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject(problem);
    // toMatchObject ignores additional properties, so a controlId that should not be there has to
    // be ruled out separately.
    if (!('controlId' in problem)) expect(problems[0]).not.toHaveProperty('controlId');
  });

  it('reports an id used on two pages at the second, but not one shared with the global page', () => {
    // "x" repeats across two pages, once as a nested child. "g" is on a page and in the global
    // list, which keep separate memories of ids. "c" repeats inside the config list, between a
    // control and a control of its own instance.
    const project = {
      pages: [page([{ id: 'x' }, { id: 'g' }]), page([{ id: 'y', children: [{ id: 'x' }] }])],
      globalControls: [{ id: 'g' }],
      configPageControls: [{ id: 'c', instances: [{ controls: [{ id: 'c' }] }] }],
    };
    // The exact comparison also fixes the order, pages before the config page, and shows that
    // these sparse controls break no schema rule.
    expect(checkProject(project, projectSchemaErrors)).toEqual([
      {
        path: '/pages/1/controls/0/children/0',
        message: 'duplicate id "x" (also /pages/0/controls/0)',
        controlId: 'x',
      },
      {
        path: '/configPageControls/0/instances/0/controls/0',
        message: 'duplicate id "c" (also /configPageControls/0)',
        controlId: 'c',
      },
    ]);
  });

  it.each([
    [
      'errors before, among and after the pages',
      {
        name: 5,
        plugins: [1],
        pages: [
          page([{ id: 'a', midiChannel: 40 }]),
          7,
          { name: 'no id', controls: [{ id: 'b', osc: { target: 't' } }] },
          page([{ id: 'c', midiType: 'CC7', alt: { id: 'c-alt', link: ['NOWHERE', 0] } }]),
        ],
        globalControls: [{ id: 'g', midiChannel: 0 }],
        dmx: { universe: -1, extra: true },
      },
    ],
    ['no errors on the pages, only after them', { pages: [page([]), page([])], dmx: { universe: 'x' } }],
    ['no pages', { name: 'x', pages: [] }],
    ['pages that are no list', { pages: { 0: page([]) } }],
  ])('checks page by page in the order of the whole project: %s', (_name, project) => {
    const whole = schemaProblems(project, projectSchemaErrors(project));
    // Without this guard a case that yields no errors at all would pass by comparing two empty
    // lists.
    expect(whole.length).toBeGreaterThan(0);
    // schemaProblems knows nothing of repeated ids, so those are filtered out before the two lists
    // are compared.
    expect(
      checkProject(project, projectSchemaErrors).filter((p) => !p.message.startsWith('duplicate id')),
    ).toEqual(whole);
  });

  it('reports the root as "/" and has nothing for no project', () => {
    // An error at the root has an empty instancePath, which is shown as "/".
    expect(checkProject({}, projectSchemaErrors)).toEqual([{ path: '/', message: 'missing "pages"' }]);
    expect(checkProject(null, projectSchemaErrors)).toEqual([]);
  });

  it('drops a second error with the same pointer and message', () => {
    // Only the keyword varies. None of those used here has wording of its own, so all three errors
    // end up with the same message.
    const error = (keyword: string) =>
      ({
        keyword,
        params: {},
        message: 'must be object',
        instancePath: '/pages/0',
        schemaPath: '',
      }) as ErrorObject;
    const problems = schemaProblems({ pages: [{}] }, [error('type'), error('anyOf'), error('type')]);
    expect(problems).toEqual([{ path: '/pages/0', message: 'must be object' }]);
  });

  it.each([
    ['enum', { allowedValues: ['a', 'b'] }, undefined, 'must be one of a, b'],
    ['minimum', { limit: 0 }, 'must be >= 0', 'must be >= 0'],
    ['type', {}, undefined, 'is invalid'],
  ])('words a %s error', (keyword, params, message, expected) => {
    const error = { keyword, params, message, instancePath: '', schemaPath: '' } as ErrorObject;
    expect(readableMessage(error)).toBe(expected);
  });

  it('unescapes pointer parts and names the innermost control', () => {
    // In a JSON pointer "~1" stands for "/" and "~0" for "~", so "x~1y" finds the key "x/y" and
    // "m~0n" finds "m~n". The walk passes control "a" and then its encoder "a-0", and the later
    // match wins.
    const project = { pages: [page([{ id: 'a', encoders: [{ id: 'a-0', 'x/y': { 'm~n': 1 } }] }])] };
    expect(controlOfPointer(project, '/pages/0/controls/0/encoders/0/x~1y/m~0n')).toBe('a-0');
    // There is no control 7, so the walk stops there. The page's own id "p" is not returned
    // either, as "pages" is not a list of controls.
    expect(controlOfPointer(project, '/pages/0/controls/7')).toBeUndefined();
  });

  it('keeps the first problem text per control', () => {
    // The second problem of "x" is dropped, and the one without a controlId has no cell to belong
    // to.
    const map = firstProblemPerControl([
      { path: '/a', message: 'one', controlId: 'x' },
      { path: '/b', message: 'two', controlId: 'x' },
      { path: '/c', message: 'three' },
    ]);
    expect([...map]).toEqual([['x', 'one (/a)']]);
  });
});
