/*
 * Takes problems reported by checkProject and checks where revealProblem leads the session. The
 * open helper loads a project into a store and starts the session on page p1, so a move to another
 * page shows up in the context. The paths are those checkProject produces, except for the
 * hand-made problem that names no control.
 */
import { describe, expect, it } from 'vitest';
import { EditSession } from '../edit.js';
import { checkProject } from '../problems.js';
import { ProjectStore } from '../projectStore.js';
import { present } from '../../../test/present.js';
import { revealProblem } from './revealProblem.js';
import { projectSchemaErrors } from '../../../src/lib/projectSchema.js';

const knob = (id: string | number, index: number) => ({
  id,
  name: 'K',
  type: 'Encoder',
  link: ['ENCODER_ROW_0', index],
});

function open(project: object) {
  const store = new ProjectStore({ bridge: () => null, notices: { success() {}, error() {} } });
  store.load({ filePath: '/p.json', name: 'P', content: JSON.stringify(project) });
  const quiet = { plain() {}, success() {}, warning() {}, error() {} };
  return new EditSession({
    store,
    notices: quiet,
    context: { currentPage: 'p1' },
    schema: () => projectSchemaErrors,
  });
}

describe('revealProblem', () => {
  it('shows the page of the duplicate, not of the first control with that id', () => {
    const session = open({
      pages: [
        { id: 'p1', name: 'One', type: 'Page', labels: [], controls: [knob('a', 0)] },
        { id: 'p2', name: 'Two', type: 'Page', labels: [], controls: [knob('b', 0), knob('a', 3)] },
      ],
    });
    const problem = present(checkProject(session.project(), projectSchemaErrors)[0], 'the problem');
    // Path indexes count from zero: the second control of the second page, which is the second use
    // of id a.
    expect(problem.path).toBe('/pages/1/controls/1');
    expect(revealProblem(session, problem)).toBe(true);
    // The session starts on p1, which also has a control a, so going by the id alone would leave
    // currentPage at p1.
    expect(session.context).toMatchObject({ currentPage: 'p2', specialPage: null, primary: 'a' });
  });

  it('reaches a control of the global page, and leaves everything alone for a problem without a control', () => {
    const session = open({
      pages: [{ id: 'p1', name: 'One', type: 'Page', labels: [], controls: [] }],
      globalControls: [{ ...knob('g', 0), midiType: 'CC7' }],
    });
    const problem = present(checkProject(session.project(), projectSchemaErrors)[0], 'the problem');
    expect(revealProblem(session, problem)).toBe(true);
    expect(session.context).toMatchObject({ specialPage: 'global', primary: 'g' });
    // A problem without controlId makes revealProblem return before it updates the session, so the
    // context stays the very same object and toBe can compare by identity.
    const before = session.context;
    expect(revealProblem(session, { path: '/pages/0/name', message: 'x' })).toBe(false);
    expect(session.context).toBe(before);
  });
});
