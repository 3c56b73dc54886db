import { DeviceStore } from './deviceStore.js';
import { DeviceSectionModel } from './deviceSectionModel.js';

let store: DeviceStore | null = null;
let section: DeviceSectionModel | null = null;

/** The window's one device store, following the back end's device list from its first use. */
export function getDeviceStore(): DeviceStore {
  if (!store) {
    store = new DeviceStore({ bridge: () => window.desktopBridge });
    store.start();
  }
  return store;
}

/** The Connections dialog's device section, whose pick and error line outlive the dialog. */
export function getDeviceSection(): DeviceSectionModel {
  section ??= new DeviceSectionModel(getDeviceStore(), () => window.desktopBridge);
  return section;
}
