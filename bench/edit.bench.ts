// The project model's share of one keystroke, without React, the DOM or a browser: renaming a control through
// the editing session (the edit, the new text, the history entry) and deriving everything the editor shows
// as the editor does after an edit (the session's derivation, which makes again only what the edited page
// gives), against a bare parse and stringify of the same text; and deriving it all from the text alone, as on
// opening a project. What the user sees take a frame
// is measured in Chromium by typing.bench.ts; this is the part of it that the model owns.
import { projectSchemaErrors } from '../src/lib/projectSchema.js';
import { EditSession } from '../renderer/model/edit.js';
import { deriveFromText } from '../renderer/model/editDerived.js';
import { setControlField } from '../renderer/model/ops/controlFields.js';
import { ProjectStore } from '../renderer/model/projectStore.js';
import { median, spread } from './figures.js';
import { benchProjects, describeProject, type BenchProject } from './projects.js';

const WARM_UP = 5;

/** Each run's time; a run that answers a number times itself (the part of it that counts). */
function samples(count: number, once: (i: number) => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + count; i++) {
    const start = performance.now();
    const own = once(i);
    if (i >= WARM_UP) times.push(typeof own === 'number' ? own : performance.now() - start);
  }
  return times;
}

function run(project: BenchProject, edits: number): void {
  const { text } = project;
  const store = new ProjectStore({ bridge: () => null, notices: { success() {}, error() {} } });
  store.load({ filePath: '/bench.json', name: 'Bench', content: text });
  const session = new EditSession({
    store,
    notices: { plain() {}, success() {}, warning() {}, error() {} },
    context: { currentPage: 'page-0' },
    schema: () => projectSchemaErrors,
  });
  const bare = samples(edits, () => JSON.stringify(JSON.parse(text), null, 2));
  const edit = samples(edits, (i) => setControlField(session, 'c-0-0', 'name', `Cutoff ${i}`));
  const scratch = samples(edits, () => deriveFromText(store.current(), projectSchemaErrors));
  const derive = samples(edits, (i) => {
    setControlField(session, 'c-0-0', 'name', `Filter ${i}`);
    const start = performance.now();
    session.derived();
    return performance.now() - start;
  });
  const whole = samples(edits, (i) => {
    setControlField(session, 'c-0-0', 'name', `Resonance ${i}`);
    session.derived();
  });
  console.log(describeProject(project));
  console.log(`  bare parse + stringify: ${spread(bare, 'ms', 2)}`);
  console.log(`  the edit (session, text, history): ${spread(edit, 'ms', 2)}`);
  console.log(`  deriving the editor's data after the edit: ${spread(derive, 'ms', 2)}`);
  console.log(
    `  edit and derive: ${spread(whole, 'ms', 2)}; ${(median(whole) / median(bare)).toFixed(1)}x a bare parse + stringify`,
  );
  console.log(`  deriving it all from the text alone (on opening): ${spread(scratch, 'ms', 2)}`);
}

const [realistic, stress] = benchProjects();
run(realistic, 200);
run(stress, 50);
