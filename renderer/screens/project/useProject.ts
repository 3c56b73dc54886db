import { useSyncExternalStore } from 'react';
import type { ProjectState } from '../../model/projectStore.js';
import { getProjectStore } from './projectStoreInstance.js';

/** The open project's state, re-rendering on every change. */
export function useProject(): ProjectState {
  const store = getProjectStore();
  return useSyncExternalStore(store.subscribe, store.getState);
}
