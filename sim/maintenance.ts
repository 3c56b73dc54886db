import { createHash } from 'node:crypto';
import {
  appendFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEmbeddedManifest } from './maintenanceManifest.js';

/** What the simulated TORV says its extension kit is. */
export const SIM_SDK_VERSION = '1.0.0';
export const SIM_ABI = 'aarch64-linux-gnu';
export const SIM_EXTENSION = 'so';
/** The reply goes out before the software quits; this much later the link drops. */
export const QUIT_AFTER_REPLY_MS = 50;
/** How long a restarting TORV is away before its link returns. */
export const RELAUNCH_DOWN_MS = 300;

const STORE_PREFIX = 'torv-sim-store-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A simulator killed outright leaves its folder behind; the next one to store something clears it. */
function sweepDeadFolders(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(/^torv-sim-store-(\d+)-/.exec(name)?.[1]);
    if (pid > 0 && !alive(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

const BARE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const MAX_CHUNK_BYTES = 65536;

type Fields = Record<string, unknown>;
const isMap = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

interface Upload {
  kind: 'update' | 'plugin';
  /** The package's version, or the library's file name. */
  name: string;
  md5: string;
  totalBytes: number;
  received: number;
  nextSeq: number;
  partPath: string;
}

interface SimLibrary {
  file: string;
  name: string;
  version?: string;
  types?: string[];
  manifest?: Fields;
  abi?: string;
  status: 'loaded' | 'new' | 'removed' | 'refused';
  error?: string;
}

/** Faults a test can switch on: refuse every digest, or crash early at the next start with extensions on. */
export interface MaintenanceFaults {
  refuseDigest: boolean;
  safeModeCrash: boolean;
}

const MAINTENANCE_COMMANDS = new Set([
  'updateBegin',
  'updateChunk',
  'updateEnd',
  'updateApply',
  'pluginInstallBegin',
  'pluginInstallChunk',
  'pluginInstallEnd',
  'pluginList',
  'pluginRemove',
  'restartApp',
]);

/** What the TORV knows of a library from its file: the manifest the kit embedded, or its file name. */
function libraryOf(file: string, bytes: Buffer, status: SimLibrary['status']): SimLibrary {
  const manifest = readEmbeddedManifest(bytes);
  const library: SimLibrary = {
    file,
    name: typeof manifest?.name === 'string' ? manifest.name : file.replace(/\.[^.]*$/, ''),
    status,
  };
  if (typeof manifest?.version === 'string') library.version = manifest.version;
  if (typeof manifest?.abi === 'string') library.abi = manifest.abi;
  if (manifest) {
    library.manifest = manifest;
    const controls = Array.isArray(manifest.controls) ? manifest.controls : [];
    library.types = controls.flatMap((c) => (isMap(c) && typeof c.type === 'string' ? [c.type] : []));
  }
  return library;
}

/**
 * The simulated TORV's firmware and extension handling. Packages and libraries are written to a private
 * folder as they arrive and only move into place once the whole matches its digest.
 */
export class SimMaintenance {
  /** Undefined: a firmware from before the field, which reports none. */
  version: string | undefined = '1.4.2-sim';
  target: string | undefined = 'cm5';
  readonly faults: MaintenanceFaults = { refuseDigest: false, safeModeCrash: false };
  private dir: string | null = null;
  private upload: Upload | null = null;
  private staged: { version: string; path: string } | null = null;
  private readonly libraries = new Map<string, SimLibrary>();
  private restartNeeded = false;
  private safeMode = false;

  /** `relaunch` drops the link and brings it back after the software restarted. */
  constructor(private readonly relaunch: () => void) {}

  handles(cmd: string): boolean {
    return MAINTENANCE_COMMANDS.has(cmd);
  }

  run(cmd: string, data: unknown): unknown {
    switch (cmd) {
      case 'updateBegin':
      case 'pluginInstallBegin':
        return this.begin(cmd === 'updateBegin' ? 'update' : 'plugin', data);
      case 'updateChunk':
      case 'pluginInstallChunk':
        return this.chunk(cmd === 'updateChunk' ? 'update' : 'plugin', data);
      case 'updateEnd':
        return this.endUpdate();
      case 'pluginInstallEnd':
        return this.endPlugin();
      case 'updateApply':
        return this.apply();
      case 'pluginList':
        return this.list();
      case 'pluginRemove':
        return this.remove(data);
      case 'restartApp':
        this.quitSoon(() => this.restarted());
        return null;
      default:
        throw new Error(`Unknown command: ${cmd}`);
    }
  }

  /** Removes the private folder; the process is ending. */
  dispose(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = null;
  }

  private folder(): string {
    if (!this.dir) {
      sweepDeadFolders();
      this.dir = mkdtempSync(join(tmpdir(), `${STORE_PREFIX}${process.pid}-`));
    }
    return this.dir;
  }

  private begin(kind: Upload['kind'], data: unknown): null {
    if (!isMap(data)) throw new Error('Begin needs a map');
    const { md5, totalBytes } = data;
    if (typeof md5 !== 'string' || !/^[0-9a-f]{32}$/.test(md5))
      throw new Error('md5 must be 32 lower-case hex digits');
    if (typeof totalBytes !== 'number' || !Number.isInteger(totalBytes) || totalBytes < 0) {
      throw new Error('totalBytes must be a whole number');
    }
    let name: string;
    if (kind === 'update') {
      if (typeof data.version !== 'string' || data.version === '')
        throw new Error('updateBegin needs a version');
      if (data.path !== '/update.tgz') throw new Error('Unexpected package path');
      name = data.version;
    } else {
      if (typeof data.file !== 'string' || !BARE_NAME.test(data.file))
        throw new Error('Not a bare file name');
      name = data.file;
    }
    const partPath = join(this.folder(), kind === 'update' ? 'update.tgz.part' : `${name}.part`);
    writeFileSync(partPath, Buffer.alloc(0));
    this.upload = { kind, name, md5, totalBytes, received: 0, nextSeq: 0, partPath };
    return null;
  }

  private chunk(kind: Upload['kind'], data: unknown): null {
    const upload = this.upload;
    if (!upload || upload.kind !== kind) throw new Error('No transfer under way');
    if (!isMap(data) || !(data.data instanceof Uint8Array)) throw new Error('A chunk needs binary data');
    if (data.seq !== upload.nextSeq) {
      // The partial file is of no use once a chunk is missing: the transfer must start again.
      this.upload = null;
      throw new Error(`Chunk out of order: expected ${upload.nextSeq}, got ${String(data.seq)}`);
    }
    const bytes = data.data;
    if (bytes.length > MAX_CHUNK_BYTES || upload.received + bytes.length > upload.totalBytes) {
      this.upload = null;
      throw new Error('More bytes than announced');
    }
    appendFileSync(upload.partPath, bytes);
    upload.received += bytes.length;
    upload.nextSeq += 1;
    return null;
  }

  /** The finished upload's bytes, refused unless complete and matching their digest. */
  private finish(kind: Upload['kind']): { upload: Upload; bytes: Buffer } {
    const upload = this.upload;
    this.upload = null;
    if (!upload || upload.kind !== kind) throw new Error('No transfer under way');
    if (upload.received !== upload.totalBytes) {
      throw new Error(`Incomplete: ${upload.received} of ${upload.totalBytes} bytes`);
    }
    const bytes = readFileSync(upload.partPath);
    const digest = createHash('md5').update(bytes).digest('hex');
    if (this.faults.refuseDigest || digest !== upload.md5) {
      rmSync(upload.partPath, { force: true });
      throw new Error(`Checksum mismatch (md5 ${digest})`);
    }
    return { upload, bytes };
  }

  private endUpdate(): null {
    const { upload } = this.finish('update');
    const stagedPath = join(this.folder(), 'update.tgz');
    renameSync(upload.partPath, stagedPath);
    this.staged = { version: upload.name, path: stagedPath };
    return null;
  }

  private apply(): null {
    const staged = this.staged;
    if (!staged) throw new Error('No package staged');
    this.quitSoon(() => {
      this.staged = null;
      rmSync(staged.path, { force: true });
      this.version = staged.version;
      this.restarted();
    });
    return null;
  }

  private endPlugin(): Fields {
    const { upload, bytes } = this.finish('plugin');
    const libraryPath = join(this.folder(), upload.name);
    renameSync(upload.partPath, libraryPath);
    const library = libraryOf(upload.name, bytes, 'new');
    this.libraries.set(library.file, library);
    this.restartNeeded = true;
    const answer: Fields = { file: library.file, name: library.name };
    if (library.version !== undefined) answer.version = library.version;
    if (library.types !== undefined) answer.types = library.types;
    if (library.manifest !== undefined) answer.manifest = library.manifest;
    return answer;
  }

  /** A library installed before this run: the TORV started with it loaded. */
  preinstall(file: string, bytes: Buffer): void {
    if (!BARE_NAME.test(file)) throw new Error(`Not a bare file name: ${file}`);
    this.libraries.set(file, libraryOf(file, bytes, 'loaded'));
  }

  private list(): Fields {
    const plugins = [...this.libraries.values()].map((lib) => {
      const entry: Fields = { file: lib.file, name: lib.name, status: lib.status };
      if (lib.version !== undefined) entry.version = lib.version;
      if (lib.types !== undefined) entry.types = lib.types;
      if (lib.manifest !== undefined) entry.manifest = lib.manifest;
      if (lib.error !== undefined) entry.error = lib.error;
      return entry;
    });
    return {
      sdkVersion: SIM_SDK_VERSION,
      abi: SIM_ABI,
      extension: SIM_EXTENSION,
      restartNeeded: this.restartNeeded,
      safeMode: this.safeMode,
      plugins,
    };
  }

  private remove(data: unknown): null {
    const file = isMap(data) ? data.file : undefined;
    const library = typeof file === 'string' ? this.libraries.get(file) : undefined;
    if (!library) throw new Error(`Not installed: ${String(file)}`);
    if (library.status === 'new') this.libraries.delete(library.file);
    else library.status = 'removed';
    if (this.dir) rmSync(join(this.dir, library.file), { force: true });
    this.restartNeeded = true;
    return null;
  }

  private quitSoon(then: () => void): void {
    setTimeout(() => {
      then();
      this.relaunch();
    }, QUIT_AFTER_REPLY_MS);
  }

  /** A start of the software: pending installs and removals take effect, or the start falls into safe mode. */
  private restarted(): void {
    this.upload = null;
    this.restartNeeded = false;
    this.safeMode = this.faults.safeModeCrash && this.libraries.size > 0;
    for (const library of [...this.libraries.values()]) {
      if (library.status === 'removed') {
        this.libraries.delete(library.file);
        continue;
      }
      delete library.error;
      if (this.safeMode) {
        library.status = 'refused';
        library.error = 'Not loaded: the TORV started in safe mode';
      } else if (library.abi !== undefined && library.abi !== SIM_ABI) {
        library.status = 'refused';
        library.error = `Built for ${library.abi}, this TORV runs ${SIM_ABI}`;
      } else {
        library.status = 'loaded';
      }
    }
  }
}

/**
 * Fault-injection lines of maintenance: `version <v|none>`, `target <t|none>`,
 * `refuse-digest on|off`, `safe-mode-crash on|off`. Undefined for any other word.
 */
export function runMaintenanceControl(word: string, args: string[], m: SimMaintenance): string | undefined {
  const value = args[0];
  switch (word) {
    case 'version':
      m.version = value === undefined || value === 'none' ? undefined : value;
      return 'ok';
    case 'target':
      m.target = value === undefined || value === 'none' ? undefined : value;
      return 'ok';
    case 'refuse-digest':
      m.faults.refuseDigest = value !== 'off';
      return 'ok';
    case 'safe-mode-crash':
      m.faults.safeModeCrash = value !== 'off';
      return 'ok';
    default:
      return undefined;
  }
}

/** The getConfig reply: a field the firmware does not know is left out. */
export function maintenanceConfig(m: SimMaintenance): Fields {
  const config: Fields = {};
  if (m.version !== undefined) config.version = m.version;
  if (m.target !== undefined) config.target = m.target;
  return config;
}
