import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeHandlers } from '../../backend/bridge/index.js';
import { getRegistry, registerAbletonBridgeHandlers, stopBridge } from '../../backend/registry/index.js';
import { setUserDataDir } from '../../backend/shell/userData.js';
import { startUpdateService, type UpdateService } from '../../backend/updateService/server.js';
import type { FolderManifest } from '../../backend/updateService/folder.js';
import {
  makeLinkDir,
  recordEvents,
  seedLoopbackSettings,
  Sim,
  uniqueUnit,
  waitFor,
} from './deviceHarness.js';

export const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

/** What a stand-in update service answers: a status and body, or nothing at all. */
export type StandInAnswer = { status: number; body: string } | 'silence';

/** A registry over a private link folder, one simulated TORV, and the local update service on a temp folder. */
export class MaintenanceRig {
  sims: Sim[] = [];
  service!: UpdateService;
  folder = '';
  private userData = '';
  private linkDir!: ReturnType<typeof makeLinkDir>;
  recorder!: ReturnType<typeof recordEvents>;
  private savedBase: string | undefined;
  private standIns: Server[] = [];

  async start(): Promise<void> {
    this.linkDir = makeLinkDir();
    this.userData = await mkdtemp(join(tmpdir(), 'torv-user-'));
    this.folder = await mkdtemp(join(tmpdir(), 'torv-published-'));
    setUserDataDir(this.userData);
    seedLoopbackSettings(this.userData);
    this.recorder = recordEvents();
    this.service = await startUpdateService(this.folder);
    this.savedBase = process.env.TORV_API_BASE;
    process.env.TORV_API_BASE = this.service.base;
    registerAbletonBridgeHandlers({ ptyDir: this.linkDir.dir });
  }

  async stop(): Promise<void> {
    await stopBridge();
    removeHandlers();
    for (const sim of this.sims) await sim.stop();
    this.recorder.stop();
    await this.service.close();
    for (const server of this.standIns) {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
    if (this.savedBase === undefined) delete process.env.TORV_API_BASE;
    else process.env.TORV_API_BASE = this.savedBase;
    this.linkDir.remove();
    await rm(this.userData, { recursive: true, force: true });
    await rm(this.folder, { recursive: true, force: true });
  }

  /** A simulated TORV, connected through one auto-connect poll. */
  async connect(unitId = 'S1'): Promise<Sim> {
    const sim = await Sim.start(join(this.linkDir.dir, `torv-configurator-${uniqueUnit()}`), unitId);
    this.sims.push(sim);
    await this.reconnected(sim);
    return sim;
  }

  /** Polls until the TORV's link is up again (after a restart it returns as a new pseudo-terminal). */
  async reconnected(sim: Sim): Promise<void> {
    await waitFor(`${sim.linkPath} connected`, async () => {
      await getRegistry().autoConnectTick();
      return getRegistry().getHub(sim.linkPath)?.getRunning();
    });
  }

  /** Waits until the simulator's log holds every frame its hub sent so far (see Sim.settle). */
  async settled(sim: Sim): Promise<void> {
    await sim.settle(async () => {
      const hub = getRegistry().getHub(sim.linkPath);
      if (!hub) throw new Error(`No hub for ${sim.linkPath}`);
      await hub.request('getStatus');
    });
  }

  /** Publishes a package of `bytes` for `target`; `md5` replaces the true digest. */
  async publish(version: string, bytes: Uint8Array, target = 'cm5', digest?: string): Promise<void> {
    const file = `torv-${target}-${version}.tgz`;
    await writeFile(join(this.folder, file), bytes);
    const manifest: FolderManifest = {
      torv: { [target]: { version, file, ...(digest ? { md5: digest } : {}) } },
    };
    await writeFile(join(this.folder, 'latest.json'), JSON.stringify(manifest));
  }

  /** Points the app at a service on 127.0.0.1 that gives `answer` to every request, in place of the real one. */
  async standIn(answer: StandInAnswer): Promise<void> {
    const server = createServer((_req, res) => {
      if (answer === 'silence') return;
      res.writeHead(answer.status);
      res.end(answer.body);
    });
    this.standIns.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    process.env.TORV_API_BASE = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  events(channel: string): unknown[] {
    return this.recorder.events.filter((e) => e.channel === channel).map((e) => e.payload);
  }
}

export const packageOf = (size: number): Buffer => randomBytes(size);
