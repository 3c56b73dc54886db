/*
 * Tests the version history with a real project store, save command and `VersionsStore` over a
 * fake file service and a stubbed TORV. `saved` opens a file and saves a series of texts, each of
 * which is also sent, so the history under test comes from real saves. The tests then list,
 * restore or record through the store and compare the project's text, the notices and the sends
 * the service received.
 */
import { describe, expect, it, vi } from 'vitest';
import { deriveFromText } from '../model/editDerived.js';
import { present } from '../../test/present.js';
import { fakeFileService, projectOver, projectText } from './fileService.testkit.js';
import { saveCommand } from './save.js';
import { VersionsStore } from './versions.js';
import { projectSchemaErrors } from '../../src/lib/projectSchema.js';

const FILE = '/p/show.json';
/**
 * Holds just the two fields `recordSent` copies, so a recorded target can be compared with it
 * whole.
 */
const UNIT = { serialNumber: 'SN7', unitId: 'Stage' };

/**
 * Each save files away the text it replaces: `['v1', 'v2']` leaves v0 and v1 as versions and v2 as
 * the open text. An empty list opens the file and saves nothing.
 */
async function saved(versions: string[]) {
  const service = fakeFileService({ [FILE]: projectText('v0') });
  const notices = { plain: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() };
  const project = projectOver(service, notices);
  const store = new VersionsStore({ bridge: () => service.bridge, project, notices });
  const devices = {
    getState: () => ({ connected: true, active: UNIT }),
    sendConfig: vi.fn(async () => ({ ok: true as const })),
  };
  const save = saveCommand({
    project,
    devices,
    derived: () => deriveFromText(project.current(), projectSchemaErrors),
    notices,
    versions: store,
  });
  await project.openRecent(FILE);
  for (const name of versions) {
    project.setContent(projectText(name));
    // Checked inside the helper, so a save that did not reach the TORV fails here and not later as
    // a puzzling history.
    expect(await save()).toBe('sent');
  }
  return { service, project, store, notices, devices, save };
}

describe('the saved versions of the open project', () => {
  it('lists what each save replaced, newest first, with the text of each and the TORV it went to', async () => {
    const { store } = await saved(['v1', 'v2']);
    // `load()` resolves after the last text is read, so `texts` is complete without further
    // waiting.
    await store.load();
    const { entries, texts, loading } = store.getState();
    expect(loading).toBe(false);
    expect(entries.map((e) => texts[e.id])).toEqual([
      { text: projectText('v1') },
      { text: projectText('v0') },
    ]);
    // v1 went to the TORV when it was saved; v0 was never sent from here.
    expect(entries.map((e) => e.sent.map((s) => s.unitId))).toEqual([['Stage'], []]);
  });

  it('restores a version as one unsaved edit, which one undo takes back', async () => {
    const { store, project, notices } = await saved(['v1', 'v2']);
    await store.load();
    // The list is newest first, so index 1 is v0.
    const older = present(store.getState().entries[1], 'the older version');
    expect(await store.restore(older.id)).toBe(true);
    expect(project.getState()).toMatchObject({ content: projectText('v0'), isDirty: true });
    expect(notices.plain).toHaveBeenCalledWith('Version restored (⌘Z to undo)');
    project.undo();
    expect(project.current()).toBe(projectText('v2'));
  });

  it('restores nothing into another project than the one listed, nor a version that cannot be read', async () => {
    const { store, project, notices, service } = await saved(['v1']);
    await store.load();
    const entry = present(store.getState().entries[0], 'the version');
    // The file check passes and the id has no text yet, so the store asks the bridge and reports
    // its refusal.
    expect(await store.restore('missing')).toBe(false);
    expect(notices.error).toHaveBeenCalledWith('Could not read that version: No such version');

    service.disk.set('/p/other.json', projectText('other'));
    await project.openRecent('/p/other.json');
    // This version's text was already read by `load()`. What stops the restore is that the listing
    // still belongs to `FILE` while another file is open.
    expect(await store.restore(entry.id)).toBe(false);
    expect(project.current()).toBe(projectText('other'));
  });

  it('lists nothing for a project without a file', async () => {
    const { store, project } = await saved([]);
    await project.openUnsaved('Back', projectText('Back'));
    await store.load();
    expect(store.getState()).toMatchObject({ filePath: null, entries: [], loading: false });
  });

  it('records a send without saving against the project’s file, and none for a project without one', async () => {
    const { store, service } = await saved([]);
    // Of these three calls only the first has both a file and a target; the others return before
    // reaching the bridge.
    await store.recordSent(FILE, projectText('unsaved'), UNIT);
    await store.recordSent(null, projectText('unsaved'), UNIT);
    await store.recordSent(FILE, projectText('unsaved'), null);
    expect(service.sends).toEqual([{ filePath: FILE, text: projectText('unsaved'), target: UNIT }]);
  });

  it('records no send the TORV refused', async () => {
    const { devices, project, save, service } = await saved([]);
    // The cast is needed because the stub's type knows only the accepting answer. The refusal
    // holds for one send.
    devices.sendConfig.mockResolvedValueOnce({ ok: false, error: 'no' } as never);
    project.setContent(projectText('refused'));
    expect(await save()).toBe('refused');
    expect(service.sends).toEqual([]);
  });
});
