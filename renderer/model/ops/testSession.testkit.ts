/** A session over a real project store for the operations' tests: counted ids, a settable clock, recorded notices. */
import { isObject, serializeProject, type Control, type Link, type Page, type Project } from '../document.js';
import { EditSession, type Confirm, type SystemClipboard } from '../edit.js';
import type { EditingContext } from '../editContext.js';
import { NO_EXTENSIONS, type ExtensionCatalog } from '../extensionCatalog.js';
import { ProjectStore } from '../projectStore.js';
import { projectSchemaErrors } from '../../../src/lib/projectSchema.js';

export type Notice = [kind: 'plain' | 'success' | 'warning' | 'error', text: string];

export interface TestSessionOptions {
  context?: Partial<EditingContext>;
  confirm?: Confirm;
  clipboard?: SystemClipboard;
  /** Without one the session knows the built-in control variants alone. */
  catalog?: ExtensionCatalog;
}

export function testSession(project: Project, options: TestSessionOptions = {}) {
  const catalog = options.catalog ?? NO_EXTENSIONS;
  const clock = { now: 1_000_000 };
  const store = new ProjectStore({
    bridge: () => null,
    notices: { success() {}, error() {} },
    now: () => clock.now,
  });
  store.load({ filePath: '/p/test.json', name: 'Test', content: serializeProject(project) });
  const notices: Notice[] = [];
  let n = 0;
  const session = new EditSession({
    store,
    notices: {
      plain: (m) => notices.push(['plain', m]),
      success: (m) => notices.push(['success', m]),
      warning: (m) => notices.push(['warning', m]),
      error: (m) => notices.push(['error', m]),
    },
    newId: () => `new-${++n}`,
    confirm: options.confirm,
    clipboard: options.clipboard,
    catalog: () => catalog,
    warn: () => {},
    context: { currentPage: 'p1', ...options.context },
    schema: () => projectSchemaErrors,
  });
  /** Moves the clock on so the next edit is an undo step of its own. */
  const tick = () => {
    clock.now += 1000;
  };
  const tree = (): Project => JSON.parse(store.current()) as Project;
  return { session, store, notices, tick, tree };
}

export function enc(id: string, row: number, index: number, extra: Control = {}): Control {
  return { id, name: id, type: 'Encoder', link: [`ENCODER_ROW_${row}`, index], ...extra };
}

export function key(id: string, row: string, index: number, extra: Control = {}): Control {
  return { id, name: id, type: 'Button', link: [row, index], ...extra };
}

export function onePage(controls: Control[], extra: Project = {}): Project {
  return { name: 'T', pages: [{ id: 'p1', name: 'One', type: 'Page', labels: [], controls }], ...extra };
}

export function linksOf(controls: unknown): Link[] {
  return (controls as Control[]).map((c) => c.link as Link);
}

/** Page `index` of a tree; a test reading a page its tree lacks stops here, saying which. */
export function pageAt(tree: Project, index = 0): Page {
  const page: unknown = Array.isArray(tree.pages) ? tree.pages[index] : undefined;
  if (!isObject(page)) throw new Error(`The project has no page ${index}`);
  return page;
}

/** Control `index` of a list (a page's, an instance's); a test reading one the list lacks stops here. */
export function controlAt(controls: unknown, index: number): Control {
  const control: unknown = Array.isArray(controls) ? controls[index] : undefined;
  if (!isObject(control)) throw new Error(`No control at ${index} of the list`);
  return control;
}
