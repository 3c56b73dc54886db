/**
 * What the extension dialogs remember while the editor is open: search, tab, the one pending confirmation,
 * the add dialog's search and picker; and the window's one model of the active TORV's extensions.
 */
import { useSyncExternalStore } from 'react';
import { getDeviceStore } from '../../connections/deviceStoreInstance.js';
import { mergeSdkManifests } from '../manifestsStore.js';
import { DeviceExtensionsModel, type DeviceExtensionsState } from './deviceExtensionsModel.js';

/** A row asking before an extension goes off, or before a library leaves the TORV. */
export type Pending =
  | { kind: 'off'; name: string; pages: number; where: 'catalog' | 'device' }
  | { kind: 'remove'; file: string };

export interface ExtensionDialogState {
  search: string;
  tab: string;
  pending: Pending | null;
  addSearch: string;
  picking: string | null;
}

let state: ExtensionDialogState = { search: '', tab: 'all', pending: null, addSearch: '', picking: null };
const listeners = new Set<() => void>();

export function dialogState(): ExtensionDialogState {
  return state;
}

export function setDialogState(change: Partial<ExtensionDialogState>): void {
  state = { ...state, ...change };
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useDialogState(): ExtensionDialogState {
  return useSyncExternalStore(subscribe, dialogState);
}

let model: DeviceExtensionsModel | null = null;

export function getDeviceExtensions(): DeviceExtensionsModel {
  model ??= new DeviceExtensionsModel({
    bridge: () => window.desktopBridge,
    devices: getDeviceStore(),
    mergeManifests: (manifests) => void mergeSdkManifests(manifests),
  });
  return model;
}

export function useDeviceExtensions(): DeviceExtensionsState {
  const m = getDeviceExtensions();
  return useSyncExternalStore(m.subscribe, m.getState);
}
