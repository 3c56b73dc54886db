import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureMapperIntake } from '../../../backend/plugins/torvmapper/plugin.js';
import { getUserDataDir, setUserDataDir } from '../../../backend/shell/userData.js';

type MapperOptions = Parameters<typeof configureMapperIntake>[0];

export interface TempEnv {
  dir: string;
  /** Puts TMPDIR, the mapper intake and the user-data folder back, and removes the folder. */
  restore(): Promise<void>;
}

/**
 * A fresh temp folder that TMPDIR points into (the Live client's port files go there), the mapper
 * intake set up from it, and, when asked, the user-data folder too.
 */
export async function enterTempEnv(
  prefix: string,
  options: { mapper: (dir: string) => MapperOptions; userData?: boolean },
): Promise<TempEnv> {
  const savedTmp = process.env.TMPDIR;
  const savedUserData = getUserDataDir();
  const dir = await mkdtemp(join(tmpdir(), prefix));
  process.env.TMPDIR = dir;
  configureMapperIntake(options.mapper(dir));
  if (options.userData) setUserDataDir(dir);
  return {
    dir,
    async restore() {
      configureMapperIntake({});
      if (options.userData) setUserDataDir(savedUserData);
      if (savedTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = savedTmp;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
