/*
 * Covers the gate a project passes before it runs. `projectRefusal` is tested alone first: the
 * exact reason for each kind of bad document, the cap on named problems, and what is tolerated.
 * `SimProject` is then taken through a refusal and a recovery, since it keeps both the running
 * project and the last refusal between loads.
 */
import { describe, expect, it } from 'vitest';
import { projectRefusal, SimProject } from './project.js';

const page = (id: string, controls: unknown[] = []) => ({ id, name: id, type: 'Page', controls });
/**
 * Puts the controls on one page, so their paths in a reason start with /pages/0/controls/.
 */
const withControls = (...controls: unknown[]) => ({ name: 'P', pages: [page('p1', controls)] });

describe('projectRefusal', () => {
  // The first four rows return before the schema is consulted, hence the different prefix. The
  // last one passes the schema and is caught by the duplicate search, which reports the later path
  // and cites the first.
  it.each([
    ['not an object', null, 'not a project: expected an object'],
    ['a list', [], 'not a project: expected an object'],
    ['pages that are no list', { pages: 'none' }, 'not a project: "pages" must be a non-empty list'],
    ['no pages at all', { pages: [] }, 'not a project: "pages" must be a non-empty list'],
    [
      'a channel above 16',
      withControls({ id: 'a', midiChannel: 17 }),
      'project refused: /pages/0/controls/0/midiChannel: must be <= 16',
    ],
    [
      'an unknown MIDI type',
      withControls({ id: 'a', midiType: 'CC7' }),
      'project refused: /pages/0/controls/0/midiType: must be one of CC, CC14, RPN, NRPN, PC, NOTE, NONE',
    ],
    [
      'an extra key in an OSC binding',
      withControls({ id: 'a', osc: { target: 'mix', address: '/a', port: 9 } }),
      'project refused: /pages/0/controls/0/osc: unknown field "port"',
    ],
    [
      'an OSC binding without address',
      withControls({ id: 'a', osc: { target: 'mix' } }),
      'project refused: /pages/0/controls/0/osc: missing "address"',
    ],
    [
      'a page without id',
      { pages: [{ name: 'x', controls: [] }] },
      'project refused: /pages/0: missing "id"',
    ],
    [
      'one id on two pages',
      { pages: [page('p1', [{ id: 'a' }]), page('p2', [{ id: 'a' }])] },
      'project refused: /pages/1/controls/0: duplicate id "a" (also /pages/0/controls/0)',
    ],
  ])('refuses %s with its reason', (_, doc, reason) => {
    // The whole string is compared, so a row also fails if its document raises a second problem.
    expect(projectRefusal(doc)).toBe(reason);
  });

  it('names the first three problems and counts the rest', () => {
    // Five channels above 16 give five problems, each with its own path so that none merge as
    // equal texts; distinct ids keep the duplicate search quiet. Three are named, leaving 5 - 3 =
    // 2.
    const doc = withControls(...[17, 18, 19, 20, 21].map((midiChannel, i) => ({ id: `c${i}`, midiChannel })));
    const reason = projectRefusal(doc) ?? '';
    // The count of the rest follows the third problem after a space, not a semicolon, so the split
    // yields three parts.
    expect(reason.split('; ')).toHaveLength(3);
    expect(reason).toMatch(/\(and 2 more\)$/);
  });

  it('runs a project with keys of its own and an id shared by a page and the global page', () => {
    // Ids must be unique across the pages and within each global list, but each of these is
    // searched separately, so `a` may appear in both. Channel 0 passes too.
    const doc = {
      name: 'P',
      extra: { mine: true },
      pages: [page('p1', [{ id: 'a', type: 'Encoder', myKey: 1, midiChannel: 0 }])],
      globalControls: [{ id: 'a', type: 'Button' }],
    };
    expect(projectRefusal(doc)).toBeUndefined();
  });
});

describe('SimProject', () => {
  it('keeps the last good project through a refusal, and a good one clears the complaint', () => {
    const first = withControls({ id: 'a' });
    // The constructor stores its project without calling `projectRefusal`; only `load` does.
    const projects = new SimProject(first);
    expect(projects.status()).toEqual({ usingLastGood: false });

    // `load` records the reason before throwing it, which is why the status below repeats the same
    // text.
    expect(() => projects.load(withControls({ id: 'b', midiPort: 2 }))).toThrow(
      'project refused: /pages/0/controls/0/midiPort: must be <= 1',
    );
    // Identity, not equality: the refused document never replaced the running object.
    expect(projects.current).toBe(first);
    expect(projects.status()).toEqual({
      error: 'project refused: /pages/0/controls/0/midiPort: must be <= 1',
      usingLastGood: true,
    });

    const second = withControls({ id: 'c' });
    // A successful load also drops the stored reason, so `error` disappears from the status.
    projects.load(second);
    expect(projects.current).toBe(second);
    expect(projects.status()).toEqual({ usingLastGood: false });
  });
});
