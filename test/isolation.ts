// Keeps one test run, benchmark or harness to itself: its own simulator links, temporary files and mapper
// port, and UDP that cannot leave this computer.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface IsolatedRun {
  /** The private folder holding everything below. */
  dir: string;
  /** Where simulators link their pseudo-terminals and the apps of this run look for them. */
  simDir: string;
  /** Puts the environment back and removes the folder. */
  restore(): void;
}

/** The variables every app, simulator and hub of an isolated run reads. */
export function isolatedEnv(run: Pick<IsolatedRun, 'dir' | 'simDir'>): Record<string, string> {
  return {
    TORV_SIM_DIR: run.simDir,
    // The Live client's port files and every other temporary file of the run.
    TMPDIR: join(run.dir, 'tmp'),
    TORV_MAPPER_PORT: '0',
    TORV_LOOPBACK_ONLY: '1',
  };
}

/** Points this process (and every child it starts from now on) at a fresh private folder. */
export function isolateRun(prefix = 'torv-run-'): IsolatedRun {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const simDir = join(dir, 'sim');
  mkdirSync(simDir);
  mkdirSync(join(dir, 'tmp'));
  const env = isolatedEnv({ dir, simDir });
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  return {
    dir,
    simDir,
    restore() {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Variables of the app that a test run must not inherit from the developer's shell. */
const APP_VARIABLES = [
  'TORV_HEADLESS',
  'TORV_USER_DATA',
  'TORV_DISPLAY',
  'TORV_SIM_PORT',
  'TORV_TEST_CONTROL',
  'TORV_API_BASE',
];

/** The environment of an app a test starts: this run's, without the developer's app variables, plus these. */
export function appEnvironment(userDataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of APP_VARIABLES) delete env[name];
  return Object.assign(env, { TORV_USER_DATA: userDataDir }, extra);
}
