/*
 * Connects the shared device store and device section to React; useSyncExternalStore compares
 * snapshots by identity, so getState must return the same value until something changes.
 */
import { useSyncExternalStore } from 'react';
import type { DeviceState } from './deviceStore.js';
import type { DeviceSectionState } from './deviceSectionModel.js';
import { getDeviceSection, getDeviceStore } from './deviceStoreInstance.js';

/** The connected TORVs and the active one, re-rendering on every change. */
export function useDeviceStore(): DeviceState {
  const store = getDeviceStore();
  return useSyncExternalStore(store.subscribe, store.getState);
}

export function useDeviceSection(): DeviceSectionState {
  const section = getDeviceSection();
  return useSyncExternalStore(section.subscribe, section.getState);
}
