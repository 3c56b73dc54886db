/*
 * Exercises the quit question and the open-file report of WindowStates under fake timers, so its
 * two time limits pass without real waiting. Before each test a new instance is built whose
 * callbacks append to the shared arrays requests and openFiles. A quit test reports window state
 * through set, starts confirmQuit, takes the request id from requests and replies through
 * answerQuit. The open-file test needs no promise, since the report is made synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuitRequest } from '../../src/lib/records/window.js';
import { present } from '../../test/present.js';
import { QUIT_ACK_MS, QUIT_QUESTION_MS, WindowStates } from './windowStates.js';

let requests: QuitRequest[];
let openFiles: ReadonlySet<string>[];
let windows: WindowStates;

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  openFiles = [];
  windows = new WindowStates(
    (paths) => openFiles.push(paths),
    (request) => requests.push(request),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/** The outcome of a quit request so far: undefined while it is still asking. */
function track(promise: Promise<boolean>) {
  const state: { value?: boolean } = {};
  void promise.then((value) => (state.value = value));
  return state;
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so the value stored by track
 * is up to date before it is checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the quit question', () => {
  it('quits at once, asking nobody, when no window has unsaved edits', async () => {
    windows.set('w1', { filePath: '/a.json', unsaved: false });
    expect(await windows.confirmQuit()).toBe(true);
    expect(requests).toEqual([]);
  });

  it.each([
    ['the user saved or discarded', 'quit', true],
    ['the user cancelled', 'stay', false],
  ] as const)('asks a window with unsaved edits and follows it when %s', async (_, answer, quits) => {
    windows.set('w1', { filePath: '/a.json', unsaved: true });
    const outcome = track(windows.confirmQuit());
    // confirmQuit sends its request before it returns, so it can be read here without awaiting.
    expect(requests).toHaveLength(1);
    const { requestId } = present(requests[0], 'the quit request');
    windows.answerQuit(requestId, 'w1', 'asking');
    // 6000 ms is past the 3000 ms acknowledgement limit but far below the 120000 ms question
    // limit, so only the "asking" reply keeps this quit open.
    await vi.advanceTimersByTimeAsync(QUIT_ACK_MS * 2);
    expect(outcome.value).toBeUndefined();
    windows.answerQuit(requestId, 'w1', answer);
    await settle();
    expect(outcome.value).toBe(quits);
  });

  it('waits for every window with unsaved edits, and counts a window that reports its edits saved', async () => {
    windows.set('w1', { filePath: '/a.json', unsaved: true });
    windows.set('w2', { filePath: '/b.json', unsaved: true });
    windows.set('w3', { filePath: null, unsaved: false });
    const outcome = track(windows.confirmQuit());
    const { requestId } = present(requests[0], 'the quit request');
    windows.answerQuit(requestId, 'w1', 'quit');
    // The id does not match, so this answer is dropped and w2 stays in the waiting set after w1
    // has left it.
    windows.answerQuit('another request', 'w2', 'quit');
    await settle();
    expect(outcome.value).toBeUndefined();
    // Reporting no unsaved edits removes w2 from the waiting set just as a "quit" answer would;
    // the set is then empty and the quit goes ahead.
    windows.set('w2', { filePath: '/b.json', unsaved: false });
    await settle();
    expect(outcome.value).toBe(true);
  });

  it('quits when a window does not say it is asking in time, or the question is never answered', async () => {
    windows.set('gone', { filePath: null, unsaved: true });
    const silent = track(windows.confirmQuit());
    await vi.advanceTimersByTimeAsync(QUIT_ACK_MS - 1);
    expect(silent.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.value).toBe(true);

    // The timeout took the window out of the waiting set only, not out of the stored states. It
    // still counts as unsaved, so this call asks again and adds requests[1].
    const unanswered = track(windows.confirmQuit());
    windows.answerQuit(present(requests[1], 'the second quit request').requestId, 'gone', 'asking');
    // Both limits run from the confirmQuit call, not from the reply: at 119999 ms the question
    // still holds, at 120000 ms it ends with true.
    await vi.advanceTimersByTimeAsync(QUIT_QUESTION_MS - 1);
    expect(unanswered.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(unanswered.value).toBe(true);
  });

  it('quits at once on a second request while asking, or when every window has gone', async () => {
    windows.set('w1', { filePath: null, unsaved: true });
    const first = track(windows.confirmQuit());
    // This call finishes the pending question with true and resolves true itself, without sending
    // another request.
    expect(await windows.confirmQuit()).toBe(true);
    await settle();
    expect(first.value).toBe(true);

    const second = track(windows.confirmQuit());
    windows.forgetAll();
    await settle();
    expect(second.value).toBe(true);
    expect(await windows.confirmQuit()).toBe(true);
  });
});

describe('open files', () => {
  it('reports the files the windows hold, once each, and none after they have gone', () => {
    windows.set('w1', { filePath: '/a.json', unsaved: false });
    windows.set('w2', { filePath: '/a.json', unsaved: true });
    windows.set('w3', { filePath: null, unsaved: true });
    windows.set('w1', { filePath: '/b.json', unsaved: false });
    windows.forgetAll();
    // Each set and the final forgetAll report the whole set again, which gives five entries. The
    // null path of w3 adds nothing, and /a.json outlives the move of w1 because w2 still holds it.
    // Sorting keeps the check independent of set order.
    expect(openFiles.map((paths) => [...paths].sort())).toEqual([
      ['/a.json'],
      ['/a.json'],
      ['/a.json'],
      ['/a.json', '/b.json'],
      [],
    ]);
  });
});
