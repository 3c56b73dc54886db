/*
 * Checks that holders of one key share a single transport, from first open to last close. The
 * harness builds a registry whose opens and closes stay pending until the test settles them, so a
 * test can act in the middle of either. Transports are plain numbers counted up from 1, which
 * shows whether an acquirer got the first one or a later one. Each test starts from its own
 * harness or registry, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { present } from '../../test/present.js';
import { shared } from './shared.js';

/** A transport whose open and close finish only when the test says so. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  // The promise runs its executor at once, so both functions are set before the return; the "!"
  // tells the type checker so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness() {
  const opens: Array<ReturnType<typeof deferred>> = [];
  const closes: Array<ReturnType<typeof deferred>> = [];
  const closed: number[] = [];
  let created = 0;
  const registry = shared<number>(
    () => {
      const d = deferred();
      opens.push(d);
      return d.promise;
    },
    (value) => {
      const d = deferred();
      closes.push(d);
      // The value is recorded only once the test resolves the close, so the closed list shows
      // finished closes and the closes list shows started ones.
      return d.promise.then(() => {
        closed.push(value);
      });
    },
  );
  const create = () => ++created;
  return {
    registry,
    create,
    opens,
    closes,
    closed,
    // A function, because a plain property would keep the count from when the harness was built.
    created: () => created,
    /** The transport's nth open or close (from 0), which the test then finishes. */
    open: (n: number) => present(opens[n], `open ${n + 1}`),
    close: (n: number) => present(closes[n], `close ${n + 1}`),
  };
}

describe('shared', () => {
  it('opens one transport for two concurrent acquirers and closes it after both release', async () => {
    const h = harness();
    const first = h.registry.acquire('live', h.create);
    const second = h.registry.acquire('live', h.create);
    // An acquire runs up to its first await before it returns, so the open has already been called
    // here without waiting.
    expect(h.opens).toHaveLength(1);
    h.open(0).resolve();
    expect(await Promise.all([first, second])).toEqual([1, 1]);
    expect(h.created()).toBe(1);

    await h.registry.release('live');
    expect(h.closes).toHaveLength(0);
    const last = h.registry.release('live');
    // The last release has already started the close by now; awaiting it before this line would
    // never end.
    h.close(0).resolve();
    await last;
    expect(h.closed).toEqual([1]);
  });

  it('fails every waiting acquirer when the open fails, leaves no entry, and starts over next time', async () => {
    const h = harness();
    const first = h.registry.acquire('k', h.create);
    const second = h.registry.acquire('k', h.create);
    // Both acquirers wait on the same ready promise, so one rejection reaches both. The first to
    // wake removes the entry and the second finds it gone.
    h.open(0).reject(new Error('port in use'));
    await expect(first).rejects.toThrow('port in use');
    await expect(second).rejects.toThrow('port in use');
    expect(h.registry.entry('k')).toBeUndefined();
    expect(h.closes).toHaveLength(0);

    const third = h.registry.acquire('k', h.create);
    expect(h.opens).toHaveLength(2);
    h.open(1).resolve();
    expect(await third).toBe(2);
  });

  it('does nothing when releasing a key it does not hold', async () => {
    const h = harness();
    await h.registry.release('nothing');
    expect(h.closes).toHaveLength(0);
  });

  it('removes the entry before the close finishes, so an acquire meanwhile opens a second transport', async () => {
    const h = harness();
    const first = h.registry.acquire('k', h.create);
    h.open(0).resolve();
    await first;
    const releasing = h.registry.release('k');
    expect(h.registry.entry('k')).toBeUndefined();

    const again = h.registry.acquire('k', h.create);
    expect(h.opens).toHaveLength(2);
    h.open(1).resolve();
    expect(await again).toBe(2);
    // The old close ends while the second transport is in use. It must not touch the new entry,
    // whose single user is checked below.
    h.close(0).resolve();
    await releasing;
    expect(h.closed).toEqual([1]);
    expect(h.registry.entry('k')?.users).toBe(1);
  });

  it('turns an open that throws at once into a failed acquire', async () => {
    const registry = shared<number>(
      () => {
        // The registry calls open inside an async function, so this throw becomes a rejected ready
        // promise and takes the same cleanup path as a late failure.
        throw new Error('no socket');
      },
      async () => undefined,
    );
    await expect(registry.acquire('k', () => 1)).rejects.toThrow('no socket');
    expect(registry.entry('k')).toBeUndefined();
  });
});
