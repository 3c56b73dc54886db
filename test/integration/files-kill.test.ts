// Saves cut short by SIGKILL at random moments: no project is ever torn or loses its permissions, and each
// start removes what the killed writes left behind.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const KILLS = 1000;
/** Children saving side by side, each on its own project, so that the kills take seconds rather than minutes. */
const LANES = 12;
/** The moments a kill lands at, in ms after the child said it was ready. */
const MAX_KILL_DELAY_MS = 25;
const PROJECT_MODE = 0o640;

let dir: string;
let script: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'torv-kill-'));
  script = join(dir, 'saveLoop.mjs');
  // One bundled file: a plain node start takes a fraction of the TypeScript loader's.
  await build({
    entryPoints: [join(import.meta.dirname, 'helpers/saveLoop.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: script,
    logLevel: 'warning',
  });
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Lane {
  name: string;
  dataDir: string;
  project: string;
  /** Files the start-up sweeps reported removing. */
  swept: number;
}

/** Starts a child on a lane; resolves once it is ready, with a way to kill it and wait for its end. */
function startChild(lane: Lane, once = false) {
  const child = spawn(process.execPath, [script], {
    env: {
      ...process.env,
      TORV_USER_DATA: lane.dataDir,
      SAVE_LOOP_PROJECT: lane.project,
      SAVE_LOOP_LANE: lane.name,
      SAVE_LOOP_ONCE: once ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'ready') resolve();
      // The sweep logs through console.log, which goes to standard output here.
      const removed = /Removed (\d+) files left by interrupted writes/.exec(line);
      if (removed) lane.swept += Number(removed[1]);
    });
    void exited.then((code) =>
      reject(new Error(`The save loop ended (${code}) before it was ready: ${err}`)),
    );
  });
  return { child, ready, exited, stderr: () => err };
}

async function runLane(lane: Lane, kills: number): Promise<void> {
  for (let i = 0; i < kills; i++) {
    const { child, ready, exited, stderr } = startChild(lane);
    await ready;
    // A random moment of its saving, not a wait for something: whatever it is doing then is cut short.
    await new Promise((resolve) => setTimeout(resolve, randomInt(0, MAX_KILL_DELAY_MS + 1)));
    child.kill('SIGKILL');
    const code = await exited;
    if (code !== null) throw new Error(`The save loop failed on its own (${code}): ${stderr()}`);
  }
}

/** Every file below a folder, with its path. */
async function walk(folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(path)));
    else out.push(path);
  }
  return out;
}

/** Whether a text is one whole project of the save loop (or the lane's first one). */
function isWhole(text: string): boolean {
  try {
    const project = JSON.parse(text) as { name?: unknown; fillerLength?: unknown; filler?: unknown };
    if (project.name === 'First') return true;
    return (
      typeof project.filler === 'string' &&
      project.filler.length === project.fillerLength &&
      /^lane\d+ save \d+$/.test(String(project.name))
    );
  } catch {
    return false;
  }
}

describe.skipIf(process.platform === 'win32')('saves killed at random moments', () => {
  it(`${KILLS} SIGKILLs leave no torn file, no changed mode and no temporary file older than the last start`, async () => {
    const lanes: Lane[] = [];
    for (let n = 0; n < LANES; n++) {
      const root = join(dir, `lane${n}`);
      const lane = {
        name: `lane${n}`,
        dataDir: join(root, 'data'),
        project: join(root, 'projects', 'controls.json'),
        swept: 0,
      };
      await mkdir(join(root, 'projects'), { recursive: true });
      await writeFile(lane.project, JSON.stringify({ name: 'First', pages: [] }));
      await chmod(lane.project, PROJECT_MODE);
      lanes.push(lane);
    }

    await Promise.all(
      lanes.map((lane, n) => runLane(lane, Math.floor(KILLS / LANES) + (n < KILLS % LANES ? 1 : 0))),
    );
    const lastStart = Date.now();
    for (const lane of lanes) {
      const { ready, exited } = startChild(lane, true);
      await ready;
      expect(await exited).toBe(0);
    }

    const torn: string[] = [];
    const modes: string[] = [];
    const oldTemp: string[] = [];
    for (const lane of lanes) {
      const projectText = await readFile(lane.project, 'utf8');
      if (!isWhole(projectText)) torn.push(lane.project);
      if (((await stat(lane.project)).mode & 0o7777) !== PROJECT_MODE) modes.push(lane.project);
      for (const file of [...(await walk(join(lane.dataDir))), ...(await walk(join(lane.project, '..')))]) {
        const name = file.slice(file.lastIndexOf('/') + 1);
        if (name.endsWith('.tmp')) {
          if ((await stat(file)).mtimeMs < lastStart) oldTemp.push(file);
          continue;
        }
        const text = await readFile(file, 'utf8');
        if (file.endsWith('.bin') && !isWhole(text)) torn.push(file);
        if (file.endsWith('.recovery') && !isWhole(text.slice(text.indexOf('\n') + 1))) torn.push(file);
        if (name === 'index.json' || name === 'store.json') {
          try {
            JSON.parse(text);
          } catch {
            torn.push(file);
          }
        }
      }
    }

    expect({ torn, modes, oldTemp }).toEqual({ torn: [], modes: [], oldTemp: [] });
    // The kills did land inside writes: the starts found what those writes left and removed it.
    expect(lanes.reduce((sum, lane) => sum + lane.swept, 0)).toBeGreaterThan(0);
    // And the children did save: each lane's project is one of its loop's.
    for (const lane of lanes) expect(await readFile(lane.project, 'utf8')).toContain(`"${lane.name} save `);
  }, 240_000);
});
