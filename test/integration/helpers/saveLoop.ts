// A back end's file service saving one project over and over, to be killed at random moments: it starts as
// the app does (the sweep of interrupted writes first), says "ready", then saves and keeps a recovery copy
// in turn until it is killed. With SAVE_LOOP_ONCE=1 it only starts, then exits. It opens the project before
// saving, as the user does, so that the project's folder is one the start-up sweep knows even when no save
// of a slow start got as far as the recent list.
import { randomInt } from 'node:crypto';
import { sweepInterruptedWritesAtStart } from '../../../backend/files/index.js';
import { openFileByPath, saveFile } from '../../../backend/files/service.js';
import { recoveryStore } from '../../../backend/files/stores.js';
import { setUserDataDir } from '../../../backend/shell/userData.js';

/** A valid project whose text says how long it is, so that a torn copy cannot pass for a whole one. */
function loopText(lane: string, save: number, fillerLength: number): string {
  const project = {
    name: `${lane} save ${save}`,
    fillerLength,
    filler: 'x'.repeat(fillerLength),
    pages: [{ id: 'p', name: 'Page 1', controls: [] }],
  };
  return JSON.stringify(project, null, 2);
}

async function main(): Promise<void> {
  const { TORV_USER_DATA: dataDir, SAVE_LOOP_PROJECT: project, SAVE_LOOP_LANE: lane } = process.env;
  if (!dataDir || !project || !lane) throw new Error('TORV_USER_DATA, SAVE_LOOP_PROJECT and SAVE_LOOP_LANE');
  setUserDataDir(dataDir);
  await sweepInterruptedWritesAtStart();
  const opened = await openFileByPath(project);
  if ('error' in opened) throw new Error(opened.error);
  process.stdout.write('ready\n');
  if (process.env.SAVE_LOOP_ONCE === '1') return;
  for (let save = 1; ; save++) {
    const text = loopText(lane, save, randomInt(4_000, 64_000));
    const result = await saveFile(project, text);
    if (!result.success) throw new Error(result.error);
    await recoveryStore().write(project, lane, text);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
