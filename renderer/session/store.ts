/** The editor's preferences on this computer ("torv:..." keys), read at once and written through. */
export interface EditorStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | boolean | Promise<boolean>;
}

/** The face every store of the session shows React: its state now, and a way to hear of every change. */
export interface Store<T> {
  // Properties, not methods: React is handed them on their own, away from their store.
  readonly getState: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

/** A store of one record, changed by merging a part into it. */
export interface StateStore<T extends object> extends Store<T> {
  set(change: Partial<T>): void;
}

export function createStateStore<T extends object>(initial: T): StateStore<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    set(change) {
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
