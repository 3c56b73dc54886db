/*
 * Runs promoteSuggestedDefault against a one-page project held in a real ProjectStore and reads
 * the outcome back from the stored JSON. The session helper hands back the edit session, the store
 * and the list its success notices land in, so a test can compare document, undo state and message
 * after a single call.
 */
import { describe, expect, it } from 'vitest';
import { EditSession } from '../edit.js';
import { ProjectStore } from '../projectStore.js';
import { present } from '../../../test/present.js';
import { promoteSuggestedDefault } from './promoteDefault.js';
import { projectSchemaErrors } from '../../../src/lib/projectSchema.js';

function session(controls: unknown[], specialPage: 'config' | null = null) {
  const store = new ProjectStore({ bridge: () => null, notices: { success() {}, error() {} } });
  const page = { id: 'p1', name: 'P', type: 'Page', labels: [], controls };
  store.load({ filePath: '/p.json', name: 'P', content: JSON.stringify({ pages: [page] }) });
  const notices: string[] = [];
  const s = new EditSession({
    store,
    notices: { plain() {}, success: (m) => notices.push(m), warning() {}, error() {} },
    context: { currentPage: 'p1', specialPage },
    schema: () => projectSchemaErrors,
  });
  return { s, store, notices };
}

/**
 * Leaves the midiChannel key out when no channel is given, so midi('a') also describes control a
 * after it gave its channel up.
 */
const midi = (id: string, midiChannel?: number) => ({
  id,
  midiEnabled: true,
  ...(midiChannel ? { midiChannel } : {}),
});

describe('promoteSuggestedDefault', () => {
  it('makes the suggested channel the page default and tells how many controls gave theirs up', () => {
    const { s, store, notices } = session([midi('a', 3), midi('b', 3), midi('c')]);
    // Controls a and b both carry channel 3 and lose it; c had none to lose, so the count is 2
    // rather than 3.
    expect(promoteSuggestedDefault(s)).toBe(2);
    const page = present(
      (JSON.parse(store.current()) as { pages: Record<string, unknown>[] }).pages[0],
      'the page',
    );
    expect(page.midiDefaults).toEqual({ channel: 3 });
    expect(page.controls).toEqual([midi('a'), midi('b'), midi('c')]);
    expect(notices).toEqual(['Page default channel 3; removed from 2 controls']);
  });

  it.each([
    ['without a suggestion', [midi('a', 3), midi('b'), midi('c')], null],
    ['on a special page', [midi('a', 3), midi('b', 3)], 'config' as const],
  ])('changes nothing %s', (_, controls, special) => {
    const { s, store } = session(controls, special);
    const before = store.current();
    expect(promoteSuggestedDefault(s)).toBeUndefined();
    expect(store.current()).toBe(before);
    // An unchanged text alone would not rule out an empty undo step, hence the separate check.
    expect(store.getState().canUndo).toBe(false);
  });
});
