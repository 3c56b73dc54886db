/**
 * The extensions installed on the active TORV: its list, an install with its progress, removal and a restart
 * that waits for the TORV to come back. Follows the device store's active TORV.
 */
import type { DesktopBridge } from '../../../src/lib/bridgeApi.js';
import type { ProgressEvent } from '../../../src/lib/records/maintenance.js';
import { isObject, type JsonObject } from '../../model/document.js';
import { errorText } from '../../../src/lib/errorText.js';

/**
 * Waited before each attempt, so with ten tries a restart gets 30 seconds of waiting, plus the
 * time the list calls take.
 */
export const RESTART_WAIT_MS = 3000;
export const RESTART_TRIES = 10;

// The TORV may report a status this version does not know; it is shown as it comes.
export type InstalledStatus = 'loaded' | 'new' | 'removed' | 'refused' | (string & {});

/**
 * One library as the TORV reports it. The file identifies it, both for removal and for matching an
 * install answer; the name may be missing, and such a library gets no switch.
 */
export interface InstalledExtension {
  file: string;
  name?: string;
  version?: string;
  types: string[];
  manifest?: unknown;
  status: InstalledStatus;
  error?: string;
}

/**
 * The unknown fields are passed on as received, so whoever shows them must check their type. The
 * flags and plugins are normalised by readList.
 */
export interface DeviceExtensionList {
  sdkVersion?: unknown;
  abi?: unknown;
  extension?: unknown;
  restartNeeded: boolean;
  safeMode: boolean;
  plugins: InstalledExtension[];
}

export interface InstallAnswer {
  file: string;
  name?: string;
  version?: string;
  types?: string[];
  manifest?: unknown;
}

/**
 * plugins and usableNames are derived from list and installAnswers in set(); change those two and
 * let set() work out the rest. installAnswers is keyed by file. progress runs from 0 to 1 as long
 * as received does not exceed total.
 */
export interface DeviceExtensionsState {
  list: DeviceExtensionList | null;
  error: string | null;
  busy: null | 'install' | 'restart';
  progress: number;
  installAnswers: Readonly<Record<string, InstallAnswer>>;
  plugins: InstalledExtension[];
  usableNames: string[];
}

export interface SdkBridge {
  sdkPlugins: Pick<DesktopBridge['sdkPlugins'], 'list' | 'install' | 'remove' | 'restart' | 'onProgress'>;
}

export interface ExtensionDevices {
  getState(): { connected: boolean; active: { path: string } | null };
  subscribe(listener: () => void): () => void;
}

export interface DeviceExtensionsOptions {
  /**
   * A function, so the bridge is looked up afresh at each operation and may be absent; operations
   * then do nothing, or in refresh clear the list.
   */
  bridge: () => SdkBridge | null | undefined;
  devices: ExtensionDevices;
  /** Hands the manifests of named extensions to the catalog. */
  mergeManifests?: (manifests: Record<string, unknown>) => void;
  /**
   * Replaces the timer between restart attempts, which lets tests run without real delays.
   */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Treats an empty string like a missing one, so optional fields are either absent or hold real
 * text.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];

/**
 * Rejects an entry only when it has no file string, since nothing could refer to it. Other bad
 * fields are dropped or emptied: a missing status becomes '', which statusOf shows as 'Status
 * unknown'.
 */
function readInstalled(value: unknown): InstalledExtension | null {
  if (!isObject(value) || typeof value.file !== 'string') return null;
  const installed: InstalledExtension = {
    file: value.file,
    types: texts(value.types),
    status: typeof value.status === 'string' ? value.status : '',
  };
  if (text(value.name)) installed.name = text(value.name);
  if (text(value.version)) installed.version = text(value.version);
  if (value.manifest !== undefined) installed.manifest = value.manifest;
  if (text(value.error)) installed.error = text(value.error);
  return installed;
}

/**
 * The data comes from the device, so each part is checked. The flags need a real true, and one
 * malformed plugin is left out without losing the rest of the list.
 */
function readList(data: unknown): DeviceExtensionList | null {
  if (!isObject(data)) return null;
  return {
    sdkVersion: data.sdkVersion,
    abi: data.abi,
    extension: data.extension,
    restartNeeded: data.restartNeeded === true,
    safeMode: data.safeMode === true,
    plugins: Array.isArray(data.plugins)
      ? data.plugins.map(readInstalled).filter((p): p is InstalledExtension => p !== null)
      : [],
  };
}

function readAnswer(data: unknown): InstallAnswer | null {
  if (!isObject(data) || typeof data.file !== 'string') return null;
  const answer: InstallAnswer = { file: data.file };
  if (text(data.name)) answer.name = text(data.name);
  if (text(data.version)) answer.version = text(data.version);
  // Left unset when the answer has no array, so withAnswers falls back to the types in the list
  // instead of overwriting them with nothing.
  if (Array.isArray(data.types)) answer.types = texts(data.types);
  if (data.manifest !== undefined) answer.manifest = data.manifest;
  return answer;
}

/**
 * An absent, empty or non-text error gives the fallback, as does an answer that is no object at
 * all.
 */
function errorOf(answer: unknown, fallback: string): string {
  return isObject(answer) && text(answer.error) ? String(answer.error) : fallback;
}

const succeeded = (answer: unknown): answer is JsonObject & { success: true } =>
  isObject(answer) && answer.success === true;

/** A nameless library takes its name and description from the answer of its install. */
function withAnswers(list: DeviceExtensionList | null, answers: Readonly<Record<string, InstallAnswer>>) {
  return (list?.plugins ?? []).map((plugin): InstalledExtension => {
    const answer = answers[plugin.file];
    // The list wins once it has a name; the install answer fills in only for nameless libraries.
    // The plugin is copied before filling, so the stored list keeps what the TORV sent.
    if (plugin.name || !answer) return plugin;
    const filled: InstalledExtension = { ...plugin, types: answer.types ?? plugin.types };
    if (answer.name) filled.name = answer.name;
    if (answer.version) filled.version = answer.version;
    if (answer.manifest !== undefined) filled.manifest = answer.manifest;
    return filled;
  });
}

/**
 * State holder for the active TORV's extensions. Every change goes through set(), which derives
 * the dependent fields and tells the listeners. start() subscribes and triggers the first read,
 * later device changes arrive through follow(), and dispose() ends the subscriptions. Install and
 * restart exclude each other through busy; refresh and remove do not look at it.
 */
export class DeviceExtensionsModel {
  private state: DeviceExtensionsState = {
    list: null,
    error: null,
    busy: null,
    progress: 0,
    installAnswers: {},
    plugins: [],
    usableNames: [],
  };
  private readonly listeners = new Set<() => void>();
  /**
   * Unsubscribe functions gathered by start() and run by dispose().
   */
  private readonly stops: (() => void)[] = [];
  /**
   * The link and path last acted on, as JSON; null before the first follow().
   */
  private followed: string | null = null;
  private started = false;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly options: DeviceExtensionsOptions) {
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Reads the active TORV's list and follows it from here on: a change of TORV or of its link reads it again. */
  start(): void {
    // A second call would subscribe twice and handle each event double.
    if (this.started) return;
    this.started = true;
    this.stops.push(this.options.devices.subscribe(() => this.follow()));
    const unsubscribe = this.options.bridge()?.sdkPlugins.onProgress((event) => this.onProgress(event));
    if (unsubscribe) this.stops.push(unsubscribe);
    // Called once by hand, since a subscription reports only later changes and the TORV may
    // already be connected.
    this.follow();
  }

  /**
   * An arrow property, like subscribe, so it can be handed to a hook as a bare function and still
   * find its model.
   */
  getState = (): DeviceExtensionsState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    // splice(0) empties the array while handing out its contents, so a second dispose() has
    // nothing left to stop.
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Null unless a TORV is both active and connected. Operations take it once at their start,
   * because it can change during any await.
   */
  private get path(): string | null {
    const { connected, active } = this.options.devices.getState();
    return connected && active ? active.path : null;
  }

  /** A change of TORV or of its link reads the list again. */
  private follow(): void {
    const { connected, active } = this.options.devices.getState();
    // The device store may notify for other reasons, so only link and path are compared. [true,
    // "/tmp/a"] turning into [false, "/tmp/a"] counts as a change; the same pair again does not
    // cause a read.
    const key = JSON.stringify([connected, active?.path ?? null]);
    if (key === this.followed) return;
    this.followed = key;
    void this.refresh();
  }

  private set(change: Partial<DeviceExtensionsState>): void {
    const next = { ...this.state, ...change };
    // Tests for undefined, not for falsy: list: null is a real change and must empty plugins and
    // usableNames. A change of progress or busy skips this work and keeps the same arrays.
    if (change.list !== undefined || change.installAnswers !== undefined) {
      next.plugins = withAnswers(next.list, next.installAnswers);
      // The Set keeps each name once, in list order, even when two files carry the same name.
      next.usableNames = [
        ...new Set(
          next.plugins
            .filter((p) => p.name && (p.status === 'loaded' || p.status === 'new'))
            .map((p) => p.name as string),
        ),
      ];
      // Runs before the state is replaced and listeners are told, so the manifests are handed over
      // by the time listeners read the new names.
      this.merge(next.plugins);
    }
    this.state = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Keyed by name, so nameless plugins are skipped, and of two plugins sharing a name the later
   * manifest wins. With nothing to hand over the callback is not called.
   */
  private merge(plugins: InstalledExtension[]): void {
    const manifests: Record<string, unknown> = {};
    for (const plugin of plugins)
      if (plugin.name && plugin.manifest !== undefined) manifests[plugin.name] = plugin.manifest;
    if (Object.keys(manifests).length > 0) this.options.mergeManifests?.(manifests);
  }

  private onProgress(event: ProgressEvent): void {
    const path = this.path;
    // Drops progress that belongs to another TORV than the active one. While no path is known,
    // events are let through.
    if (path !== null && event.path !== path) return;
    // A total of 0 gives 0 rather than a division by zero.
    this.set({ progress: event.total > 0 ? event.received / event.total : 0 });
  }

  /**
   * Resolves to true only when a new list was stored. A failed answer sets the error and leaves
   * the earlier list in place, whereas having no bridge or no connected TORV clears it.
   */
  async refresh(): Promise<boolean> {
    const bridge = this.options.bridge();
    const path = this.path;
    if (!bridge || path === null) {
      this.set({ list: null });
      return false;
    }
    try {
      const answer: unknown = await bridge.sdkPlugins.list(path);
      // The user may have changed TORV while the answer was on its way; storing it would show one
      // TORV's list under another.
      if (this.path !== path) return false;
      const list = succeeded(answer) ? readList(answer.data) : null;
      if (list) {
        this.set({ list, error: null });
        return true;
      }
      this.set({ error: errorOf(answer, 'No answer from TORV') });
    } catch (error) {
      this.set({ error: errorText(error) });
    }
    return false;
  }

  /**
   * Sets busy for the whole run, stores the answer under its file, then refreshes so that the new
   * library shows up with its answer filled in. The finally block clears busy on each way out,
   * including the early returns.
   */
  async install(): Promise<void> {
    const bridge = this.options.bridge();
    const path = this.path;
    if (!bridge || path === null || this.state.busy) return;
    this.set({ busy: 'install', progress: 0, error: null });
    try {
      const answer: unknown = await bridge.sdkPlugins.install(path);
      // Checked before success, because a cancelled answer may also say success: false and should
      // leave no error.
      if (isObject(answer) && answer.canceled === true) return;
      const installed = succeeded(answer) ? readAnswer(answer.data) : null;
      if (!installed) {
        this.set({ error: errorOf(answer, 'Install failed') });
        return;
      }
      // Must come before the refresh: set() combines the fresh list with these answers, and a
      // nameless library would otherwise come out without its name.
      this.set({ installAnswers: { ...this.state.installAnswers, [installed.file]: installed } });
      await this.refresh();
    } catch (error) {
      this.set({ error: error instanceof Error ? error.message : 'Install failed' });
    } finally {
      this.set({ busy: null });
    }
  }

  /**
   * Reads the list again whatever the outcome, so the display follows what the TORV really holds.
   * The failure is kept in a local variable because a successful refresh resets error to null; if
   * the refresh fails too, its own error stays.
   */
  async remove(file: string): Promise<void> {
    const bridge = this.options.bridge();
    const path = this.path;
    if (!bridge || path === null) return;
    this.set({ error: null });
    let failure: string | null = null;
    try {
      const answer: unknown = await bridge.sdkPlugins.remove(file, path);
      if (!succeeded(answer)) failure = errorOf(answer, 'Remove failed');
    } catch (error) {
      failure = error instanceof Error ? error.message : 'Remove failed';
    }
    if (failure) this.set({ error: failure });
    await this.refresh();
    // A good list afterwards must not hide why the removal failed.
    if (failure && this.state.error === null) this.set({ error: failure });
  }

  async restart(): Promise<void> {
    const bridge = this.options.bridge();
    const path = this.path;
    if (!bridge || path === null || this.state.busy) return;
    this.set({ busy: 'restart', error: null });
    try {
      // A rejected call is turned into a failed answer, so both kinds of refusal take the same
      // path below. An empty message falls back to 'Restart failed'.
      const answer: unknown = await bridge.sdkPlugins.restart(path).catch((e: unknown) => ({
        success: false,
        error: e instanceof Error ? e.message : '',
      }));
      if (!succeeded(answer)) {
        this.set({ error: errorOf(answer, 'Restart failed') });
        return;
      }
      // Waits before asking, since the TORV has just been told to restart. At most ten rounds are
      // made, and the first good list without a pending restart ends them.
      for (let attempt = 0; attempt < RESTART_TRIES; attempt++) {
        await this.wait(RESTART_WAIT_MS);
        // The TORV drops off and comes back; ask whatever port it has now.
        const now = this.path ?? path;
        // Failures are expected while the TORV is away, so a rejection only means another round
        // and is not shown as an error.
        const reply: unknown = await bridge.sdkPlugins.list(now).catch(() => null);
        const list = succeeded(reply) ? readList(reply.data) : null;
        // A list that still reports a pending restart may come from the TORV before it went down,
        // so it does not count as being back.
        if (list && !list.restartNeeded) {
          // Clearing the install answers in the same change makes plugins follow the new list
          // alone; names known only from an install disappear here.
          this.set({ list, installAnswers: {}, error: null });
          return;
        }
      }
      this.set({ error: 'TORV did not come back after the restart' });
    } finally {
      this.set({ busy: null });
    }
  }
}

const STATUS_TEXT: Record<string, string> = {
  loaded: 'Loaded',
  new: 'Installed. It loads when TORV restarts.',
  removed: 'Removed. It runs until TORV restarts.',
};

/** The status line of an installed extension and its colour. */
export function statusOf(plugin: Pick<InstalledExtension, 'status' | 'error'>): {
  text: string;
  tone: 'green' | 'amber' | 'red' | 'muted';
} {
  // Handled ahead of the table because its text includes the TORV's reason when there is one.
  if (plugin.status === 'refused')
    return { text: plugin.error ? `Refused: ${plugin.error}` : 'Refused', tone: 'red' };
  const known = STATUS_TEXT[plugin.status];
  // Of the three table entries only 'loaded' is green; 'new' and 'removed' both wait for a restart
  // and are amber.
  if (known) return { text: known, tone: plugin.status === 'loaded' ? 'green' : 'amber' };
  return { text: plugin.status ? `Status: ${plugin.status}` : 'Status unknown', tone: 'muted' };
}

/** A switch only for a named extension the TORV runs or will run. */
export function hasSwitch(plugin: InstalledExtension): boolean {
  // The same two statuses as in usableNames, so the two conditions need to change together.
  return plugin.name !== undefined && (plugin.status === 'loaded' || plugin.status === 'new');
}
