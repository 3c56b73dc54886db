/** One transport in a registry and how many holders it has. */
export interface SharedEntry<T> {
  value: T;
  users: number;
  /** The open of this value; every acquirer waits on the same one. */
  ready: Promise<void>;
}

/** Transports of one kind, one per key, shared by the plugins of every hub. */
export interface SharedRegistry<T> {
  /** The transport under the key, created and opened by the first acquirer; fails when its open fails. */
  acquire(key: string, create: () => T): Promise<T>;
  /** Gives back one hold; the last one removes the entry and closes the transport. */
  release(key: string): Promise<void>;
  /** The entry under the key, for status and tests. */
  entry(key: string): SharedEntry<T> | undefined;
}

export function shared<T>(
  open: (value: T) => Promise<void>,
  close: (value: T) => Promise<void>,
): SharedRegistry<T> {
  const entries = new Map<string, SharedEntry<T>>();

  return {
    async acquire(key, create) {
      let entry = entries.get(key);
      if (!entry) {
        const value = create();
        // Stored before the open completes, so an acquirer arriving meanwhile joins this same open.
        entry = { value, users: 0, ready: (async () => open(value))() };
        entries.set(key, entry);
      }
      entry.users += 1;
      try {
        await entry.ready;
      } catch (error) {
        entry.users -= 1;
        if (entries.get(key) === entry) entries.delete(key);
        throw error;
      }
      return entry.value;
    },

    async release(key) {
      const entry = entries.get(key);
      if (!entry) return;
      entry.users -= 1;
      if (entry.users > 0) return;
      // Gone before the close finishes: an acquire in that moment starts a fresh transport.
      entries.delete(key);
      await close(entry.value);
    },

    entry(key) {
      return entries.get(key);
    },
  };
}
