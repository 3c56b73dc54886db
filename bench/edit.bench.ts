// One keystroke edit (a control's name) through the whole path, derived data included, against a bare parse and stringify.
import { EditSession } from '../renderer/model/edit.js';
import { deriveFromText } from '../renderer/model/editDerived.js';
import { serializeProject, type Control, type Project } from '../renderer/model/document.js';
import { setControlField } from '../renderer/model/ops/controlFields.js';
import { ProjectStore } from '../renderer/model/projectStore.js';
import { ENCODER_SLOTS, KEY_SLOTS } from '../renderer/model/slots.js';

function control(page: number, i: number, link: readonly [string, number]): Control {
  return {
    id: `c-${page}-${i}`,
    name: `Control ${page}.${i}`,
    type: i < 24 ? 'Encoder' : 'Button',
    controlType: i < 24 ? 'ContinuousEncoder' : 'BasicButton',
    link: [link[0], link[1]],
    color: '#FFFFFF',
    min: 0,
    max: 127,
    midiEnabled: true,
    midiType: 'CC',
    midiChannel: 1 + (page % 16),
    midiControl: 3 + i,
    osc: { target: 'mixer', address: `/page${page}/fader${i}` },
  };
}

const SLOTS = [...ENCODER_SLOTS, ...KEY_SLOTS];

/** `count` controls, filling pages of 64 one after the other. */
function project(count: number): Project {
  const pages = Math.ceil(count / SLOTS.length);
  return {
    id: '1',
    name: 'Bench',
    plugins: [],
    pages: Array.from({ length: pages }, (_, p) => ({
      id: `page-${p}`,
      name: `Page ${p}`,
      type: 'Page',
      labels: [{ id: `lab-${p}`, name: 'Shift', color: '#808080' }],
      controls: SLOTS.slice(0, Math.min(SLOTS.length, count - p * SLOTS.length)).map((link, i) =>
        control(p, i, link),
      ),
    })),
  };
}

function sized(targetBytes: number): string {
  let count = 8;
  while (serializeProject(project(count)).length < targetBytes) count += 8;
  return serializeProject(project(count));
}

function run(label: string, text: string, edits: number): void {
  const store = new ProjectStore({ bridge: () => null, notices: { success() {}, error() {} } });
  store.load({ filePath: '/bench.json', name: 'Bench', content: text });
  const session = new EditSession({
    store,
    notices: { plain() {}, success() {}, warning() {}, error() {} },
    context: { currentPage: 'page-0' },
  });
  const bare = performance.now();
  for (let i = 0; i < edits; i++) JSON.stringify(JSON.parse(text), null, 2);
  const bareMs = (performance.now() - bare) / edits;
  const start = performance.now();
  for (let i = 0; i < edits; i++) {
    setControlField(session, 'c-0-0', 'name', `Cutoff ${i}`);
    deriveFromText(store.current());
  }
  const editMs = (performance.now() - start) / edits;
  console.log(
    `${label} (${(text.length / 1024).toFixed(0)} KB): ${editMs.toFixed(2)} ms/edit, ` +
      `bare parse+stringify ${bareMs.toFixed(2)} ms (${(editMs / bareMs).toFixed(1)}x)`,
  );
}

run('realistic', sized(45 * 1024), 200);
run('stress', sized(1024 * 1024), 20);
