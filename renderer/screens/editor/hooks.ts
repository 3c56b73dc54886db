import { useSyncExternalStore } from 'react';
import type { EditingContext } from '../../model/editContext.js';
import { useProject } from '../project/useProject.js';
import type { Derived } from './derived.js';
import { currentDerived, getSession } from './session.js';

/** The editing context (page shown, selection, cursor, clipboard), re-rendering on every change. */
const subscribeContext = (listener: () => void) => getSession().subscribe(listener);
const readContext = () => getSession().context;

export function useEditingContext(): EditingContext {
  return useSyncExternalStore(subscribeContext, readContext);
}

/** The derived data of the open project, recomputed only when its text changes. */
export function useDerived(): Derived {
  useProject();
  return currentDerived();
}
