// One keystroke edit (a control's name) through the whole path, derived data included, against a bare parse and stringify.
import { EditSession } from '../renderer/model/edit.js';
import { deriveFromText } from '../renderer/model/editDerived.js';
import { setControlField } from '../renderer/model/ops/controlFields.js';
import { ProjectStore } from '../renderer/model/projectStore.js';
import { sizedProjectText } from './projects.js';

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

run('realistic', sizedProjectText(45 * 1024), 200);
run('stress', sizedProjectText(1024 * 1024), 20);
