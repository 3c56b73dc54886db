/**
 * The composition root of one window: every store of the editor is made here, once, in the order they
 * depend on each other, and wired to the others. The screens reach them through `useSession` and the hooks
 * over it; nothing else makes a store or keeps one in a module. A new store is made below in its place,
 * named in `Session`, and given its hook in hooks.ts.
 */
import type { DesktopBridge } from '../../src/lib/bridgeApi.js';
import { EditSession, type Confirm, type EditNotices, type SystemClipboard } from '../model/edit.js';
import type { Derived } from '../model/editDerived.js';
import { randomId } from '../model/document.js';
import { ProjectStore } from '../model/projectStore.js';
import type { SaveAndSendOutcome } from '../model/sendCheck.js';
import { DeviceSectionModel } from '../connections/deviceSectionModel.js';
import { DeviceStore } from '../connections/deviceStore.js';
import { DmxSettingsStore } from '../connections/sections/dmxSettingsStore.js';
import {
  OscStartErrorsStore,
  startErrorText,
  startErrorToastId,
} from '../connections/sections/oscStartErrors.js';
import { OscTargetsStore } from '../connections/sections/oscTargetsStore.js';
import { createExtensionDialogStore, type ExtensionDialogStore } from '../extensions/dialogs/dialogState.js';
import { ExtensionCatalogStore } from '../extensions/catalogStore.js';
import { DeviceExtensionsModel } from '../extensions/dialogs/deviceExtensionsModel.js';
import { FirmwareStore } from '../maintenance/firmwareStore.js';
import { ReleaseStore } from '../maintenance/releaseStore.js';
import type { MonitorStore } from '../monitor/monitorStore.js';
import { DiskChangeStore } from './diskChange.js';
import { fileCommands, type FileCommands } from './fileCommands.js';
import { LeaveQuestion } from './leaveQuestion.js';
import { followProject } from './lifecycle.js';
import { createLayoutStore, type LayoutStore } from './layout.js';
import { RecoveryStore } from './recovery.js';
import { VersionsStore } from './versions.js';
import { linkWindow } from './windowLink.js';
import { createMonitor } from './monitor.js';
import type { ProjectChecks } from './projectChecks.js';
import { saveCommand } from './save.js';
import type { EditorStorage } from './store.js';
import { createUiStore, type UiStore } from './uiState.js';

/** What a window's session is made from: the outside world, which tests replace with fakes. */
export interface SessionParts {
  /** The bridge as it is now; null outside the app. */
  bridge: () => DesktopBridge | null | undefined;
  storage: EditorStorage;
  notices: EditNotices;
  clipboard?: SystemClipboard;
  confirm?: Confirm;
  /** This window among the back end's windows; a fresh one per page load. */
  windowId?: string;
  /** The editor's screens, loaded with the first project so that it shows whole. */
  screens?: () => Promise<unknown>;
}

export interface Session {
  readonly bridge: () => DesktopBridge | null | undefined;
  readonly storage: EditorStorage;
  readonly notices: EditNotices;
  /** The built-in extensions and those TORVs described, kept across restarts. */
  readonly catalog: ExtensionCatalogStore;
  /** The open project's file and text, with its undo history. */
  readonly project: ProjectStore;
  /** The copies of unsaved edits that outlive a crash, and those the start screen offers. */
  readonly recovery: RecoveryStore;
  /** The saved versions of the open project and the TORVs each went to. */
  readonly versions: VersionsStore;
  /** The editing context and the one update path of every edit. */
  readonly editing: EditSession;
  /** What the screens derive from the project's text, remembered for the last text. */
  readonly derived: () => Derived;
  readonly ui: UiStore;
  /** Folded columns, the panel's zoom and the MIDI log's height, kept across restarts. */
  readonly layout: LayoutStore;
  readonly devices: DeviceStore;
  /** The Connections dialog's device section, whose pick and error line outlive the dialog. */
  readonly deviceSection: DeviceSectionModel;
  readonly monitor: MonitorStore;
  readonly firmware: FirmwareStore;
  readonly release: ReleaseStore;
  /** The OSC targets of this computer, read when first shown and replaced by every save. */
  readonly oscTargets: OscTargetsStore;
  /** The DMX output settings of this computer, read when first shown and replaced by every save. */
  readonly dmxSettings: DmxSettingsStore;
  /** Why each OSC target could not start, as the back end keeps it; each new reason is a warning. */
  readonly oscStartErrors: OscStartErrorsStore;
  /**
   * The extensions installed on the active TORV, read whenever a TORV becomes active or connects: their
   * manifests reach the catalog before anything asks for them.
   */
  readonly deviceExtensions: DeviceExtensionsModel;
  readonly extensionDialogs: ExtensionDialogStore;
  /** Saves, then sends to the connected TORV when the project may go there. */
  readonly save: () => Promise<SaveAndSendOutcome>;
  /** "Save changes to …?" before unsaved edits are left behind. */
  readonly leaveQuestion: LeaveQuestion;
  /** New, Open..., a recent project and Close, each asking first. */
  readonly files: FileCommands;
  /** The open file changed on disk while it had unsaved edits. */
  readonly diskChange: DiskChangeStore;
  /** Starts what asks the back end: the recent projects, the device list and its extensions, the update checks. */
  start(): void;
  dispose(): void;
}

export function createSession(parts: SessionParts): Session {
  const { bridge, storage, notices } = parts;
  const stops: (() => void)[] = [];

  // What a project needs and the start screen does not, loaded when the first project opens, before it shows.
  let checks: ProjectChecks | null = null;
  let loadingChecks: Promise<ProjectChecks> | null = null;
  const loadChecks = (): Promise<ProjectChecks> =>
    (loadingChecks ??= import('./projectChecks.js').then(
      (module) => (checks = module.projectChecks),
      (error: unknown) => {
        // The next open tries again.
        loadingChecks = null;
        throw error;
      },
    ));
  const prepare = async (): Promise<void> => {
    await Promise.all([loadChecks(), parts.screens?.()]);
  };

  // The extensions a TORV reported in earlier runs are in the catalog from the first render.
  const catalog = new ExtensionCatalogStore(storage);
  const project = new ProjectStore({ bridge, notices, prepare });
  // Read at write time, by when the editing session below exists.
  const recovery = new RecoveryStore({
    bridge,
    project,
    notices,
    tree: (text) => editing.trees.treeOf(text),
  });
  const versions = new VersionsStore({ bridge, project, notices });
  const editing = new EditSession({
    store: project,
    notices,
    clipboard: parts.clipboard,
    confirm: parts.confirm,
    catalog: catalog.getState,
    schema: () => {
      if (!checks) throw new Error('A project was shown before its checks were loaded');
      return checks.schemaErrors;
    },
  });
  stops.push(followProject(editing, project));
  const derived = () => editing.derived();
  const ui = createUiStore(storage);
  const layout = createLayoutStore(storage);

  const devices = new DeviceStore({
    bridge,
    explainRefusal: async (sent, refusal) =>
      (await loadChecks()).refusalInWords(sent, refusal, catalog.getState()),
  });
  const deviceSection = new DeviceSectionModel(devices, bridge);
  const monitor = createMonitor({ bridge, devices, editing, ui, stops });

  const firmware = new FirmwareStore(() => bridge()?.update);
  const followDevice = (): void => {
    const { active, connected } = devices.getState();
    firmware.setDevice(active?.path ?? null, connected);
  };
  followDevice();
  stops.push(devices.subscribe(followDevice));
  const release = new ReleaseStore(() => bridge()?.configuratorUpdate);
  const oscTargets = new OscTargetsStore(bridge);
  const dmxSettings = new DmxSettingsStore(bridge);
  const oscStartErrors = new OscStartErrorsStore(bridge, (error) =>
    notices.warning(startErrorText(error), { id: startErrorToastId(error.target) }),
  );

  const deviceExtensions = new DeviceExtensionsModel({
    bridge,
    devices,
    mergeManifests: (manifests) => void catalog.merge(manifests),
  });
  const extensionDialogs = createExtensionDialogStore();

  const save = saveCommand({ project, devices, derived, notices, versions });
  const leaveQuestion = new LeaveQuestion({ project, save, ui });
  const files = fileCommands(project, leaveQuestion);
  const diskChange = new DiskChangeStore(project, notices);
  const windowId = parts.windowId ?? randomId();

  return {
    bridge,
    storage,
    notices,
    catalog,
    project,
    recovery,
    versions,
    editing,
    derived,
    ui,
    layout,
    devices,
    deviceSection,
    monitor,
    firmware,
    release,
    oscTargets,
    dmxSettings,
    oscStartErrors,
    deviceExtensions,
    extensionDialogs,
    save,
    leaveQuestion,
    files,
    diskChange,
    start() {
      void project.refreshRecent();
      recovery.start();
      diskChange.start();
      stops.push(linkWindow({ bridge, windowId, project, question: leaveQuestion, recovery, diskChange }));
      devices.start();
      deviceExtensions.start();
      firmware.start();
      release.start();
      oscStartErrors.start();
    },
    dispose() {
      for (const stop of stops.splice(0)) stop();
      recovery.dispose();
      diskChange.dispose();
      deviceExtensions.dispose();
      deviceSection.stopListing();
      monitor.dispose();
      firmware.dispose();
      release.dispose();
      oscStartErrors.dispose();
      devices.dispose();
    },
  };
}
