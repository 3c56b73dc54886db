/** One hook per store of the session: each returns the store's state and re-renders on every change. */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { DeviceSectionState } from '../connections/deviceSectionModel.js';
import type { DeviceState } from '../connections/deviceStore.js';
import type { DeviceExtensionsState } from '../extensions/dialogs/deviceExtensionsModel.js';
import type { ExtensionDialogState } from '../extensions/dialogs/dialogState.js';
import type { FirmwareState } from '../maintenance/firmwareStore.js';
import type { ControlId, EditingContext } from '../model/editContext.js';
import type { Derived } from '../model/editDerived.js';
import type { ExtensionCatalog } from '../model/extensionCatalog.js';
import type { ProjectState } from '../model/projectStore.js';
import type { MonitorState } from '../monitor/monitorStore.js';
import type { DmxSettings, OscTarget, OscTargetError } from '../../src/lib/records/settings.js';
import type { ConfiguratorRelease } from '../../src/lib/records/maintenance.js';
import type { DiskChangeState } from './diskChange.js';
import type { LeaveQuestionState } from './leaveQuestion.js';
import type { RecoveryState } from './recovery.js';
import { useSession } from './SessionProvider.js';
import type { Store } from './store.js';
import type { UiState } from './uiState.js';
import type { VersionsState } from './versions.js';
import type { LayoutState } from './layout.js';

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getState);
}

/**
 * One part of a store's state: its reader re-renders only when that part changes (by identity), not on every
 * change of the store. The part must keep its identity while it is the same: a field, or data the store keeps.
 */
export function useStorePart<T, S>(store: Store<T>, part: (state: T) => S): S {
  return useSyncExternalStore(store.subscribe, () => part(store.getState()));
}

/** The extension catalog as it is now; a TORV describing a new extension makes a new one. */
export const useCatalog = (): ExtensionCatalog => useStore(useSession().catalog);

/** The open project's file, text and undo state. */
export const useProject = (): ProjectState => useStore(useSession().project);

/** One field of the open project's state, re-rendering only when it changes (not on every edit). */
export const useProjectField = <K extends keyof ProjectState>(key: K): ProjectState[K] =>
  useStorePart(useSession().project, (state) => state[key]);

/** The page shown, the selection, the cursor and the clipboard. */
export const useEditingContext = (): EditingContext => useStore(useSession().editing);

/** The derived data of the open project, recomputed only when its text changes. */
export function useDerived(): Derived {
  const { project, derived } = useSession();
  return useSyncExternalStore(project.subscribe, derived);
}

/**
 * One part of the derived data, re-rendering only when that part changes: by identity, or by `same` for a
 * part made afresh on every read (a list of names), which then keeps the first of equal parts.
 */
export function useDerivedPart<S>(part: (derived: Derived) => S, same?: (a: S, b: S) => boolean): S {
  const { project, derived } = useSession();
  const kept = useRef<{ part: S } | null>(null);
  return useSyncExternalStore(project.subscribe, () => {
    const next = part(derived());
    if (!same) return next;
    if (kept.current === null || !same(kept.current.part, next)) kept.current = { part: next };
    return kept.current.part;
  });
}

/** Counts the projects loaded in this window (opened, created, closed): a key for what one project's screens keep. */
export function useLoadCount(): number {
  const { project } = useSession();
  return useSyncExternalStore(project.subscribe, () => project.loads);
}

const HEAR_NOTHING = () => () => undefined;

/**
 * A store's state while `live`; otherwise the state it last showed, without hearing of changes: a screen kept
 * hidden does no work on edits it does not show, and catches up when it is shown again.
 */
function useStateWhile<T>(subscribe: Store<T>['subscribe'], read: () => T, live: boolean): T {
  const shown = useRef<{ state: T } | null>(null);
  const state = useSyncExternalStore(
    live ? subscribe : HEAR_NOTHING,
    live || shown.current === null ? read : () => shown.current!.state,
  );
  useLayoutEffect(() => {
    shown.current = { state };
  });
  return state;
}

/** The derived data while `live`, as `useDerived`; held as it was while not. */
export function useDerivedWhile(live: boolean): Derived {
  const { project, derived } = useSession();
  return useStateWhile(project.subscribe, derived, live);
}

/** The editing context while `live`, as `useEditingContext`; held as it was while not. */
export function useEditingContextWhile(live: boolean): EditingContext {
  const { editing } = useSession();
  return useStateWhile(editing.subscribe, editing.getState, live);
}

export const useUiState = (): UiState => useStore(useSession().ui);

export const useLayout = (): LayoutState => useStore(useSession().layout);

/** The recovery copies the start screen offers. */
export const useRecovery = (): RecoveryState => useStore(useSession().recovery);

/** The saved versions of the open project, as the History dialog lists them. */
export const useVersions = (): VersionsState => useStore(useSession().versions);

export const useLeaveQuestion = (): LeaveQuestionState => useStore(useSession().leaveQuestion);

export const useDiskChange = (): DiskChangeState => useStore(useSession().diskChange);

/** The connected TORVs and the active one. */
export const useDeviceStore = (): DeviceState => useStore(useSession().devices);

export const useDeviceSection = (): DeviceSectionState => useStore(useSession().deviceSection);

export const useMonitor = (): MonitorState => useStore(useSession().monitor);

/** One control's live value, so neither a new MIDI log line nor another control's value re-renders its reader. */
export function useLiveValue(id: ControlId): number | undefined {
  const { monitor } = useSession();
  return useSyncExternalStore(monitor.subscribe, () => monitor.getState().values.get(String(id)));
}

export const useFirmware = (): FirmwareState => useStore(useSession().firmware);

export const useRelease = (): ConfiguratorRelease | null => useStore(useSession().release);

/** The OSC targets of this computer; the first reader has them read. */
export const useOscTargets = (): OscTarget[] => useStore(useSession().oscTargets);

/** The DMX output settings of this computer; none until the first reader has had them read. */
export const useDmxSettings = (): DmxSettings | null => useStore(useSession().dmxSettings);

/** Every OSC target whose last start failed, with why. */
export const useOscStartErrors = (): OscTargetError[] => useStore(useSession().oscStartErrors);

export const useDeviceExtensions = (): DeviceExtensionsState => useStore(useSession().deviceExtensions);

export const useExtensionDialogs = (): ExtensionDialogState => useStore(useSession().extensionDialogs);
