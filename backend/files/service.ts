import { lstat } from 'node:fs/promises';
import type { OpenFileResult, SaveFileAsResult, SaveFileResult } from '../../src/lib/records/files.js';
import { validateProject } from '../../src/lib/validateProject.js';
import { sendEvent } from '../bridge/index.js';
import { writeFileAtomic } from '../shell/atomicWrite.js';
import { getShell } from '../shell/current.js';
import type { FileFilter } from '../shell/types.js';
import { KeyedQueue } from './keyedQueue.js';
import { decodeProjectText, encodeProjectText, hasBom, NotUtf8Error } from './projectText.js';
import { addToRecentProjects } from './recent.js';
import {
  FileTooLargeError,
  MAX_FILE_BYTES,
  NotARegularFileError,
  readRegularFile,
  sizeText,
} from './regularFile.js';
import { historyStore } from './stores.js';
import { ProjectWatch } from './watch.js';

const JSON_FILTERS: FileFilter[] = [{ name: 'JSON Files', extensions: ['json'] }];
/** Like any editor's files: readable by others as the umask allows. */
const NEW_PROJECT_MODE = 0o666;

/** Per project path: saves, and the watch's looks at the file, one at a time. */
const projectQueue = new KeyedQueue();

export const projectWatch = new ProjectWatch(projectQueue, (change) =>
  sendEvent('file:changedOnDisk', change),
);

const tooLarge = (size: number) => `File too large for a TORV project (${sizeText(size)})`;

/** The message for a file, or a text, the service will not take; null for any other failure. */
export function refusal(error: unknown): string | null {
  if (error instanceof FileTooLargeError) return tooLarge(error.size);
  if (error instanceof NotARegularFileError || error instanceof NotUtf8Error) return error.message;
  return null;
}

/** A project file's text; refused when it is no regular file, too large or not UTF-8. */
async function readProject(filePath: string): Promise<{ bytes: Buffer; text: string }> {
  const bytes = await readRegularFile(filePath, MAX_FILE_BYTES);
  return { bytes, text: decodeProjectText(bytes) };
}

async function openText(
  filePath: string,
  { bytes, text }: { bytes: Buffer; text: string },
): Promise<OpenFileResult> {
  const result = validateProject(text);
  if (!result.valid) return { error: result.error };
  projectWatch.noteContent(filePath, bytes);
  await addToRecentProjects(filePath, result.name);
  return { filePath, content: text, name: result.name };
}

/** The file a save is about to replace: its bytes and time, null when there is none, refused when not a file. */
async function replacedFile(filePath: string): Promise<{ bytes: Buffer; mtimeMs: number } | null> {
  let info;
  try {
    info = await lstat(filePath);
  } catch {
    return null;
  }
  if (!info.isFile() && !info.isSymbolicLink()) throw new NotARegularFileError();
  try {
    return { bytes: await readRegularFile(filePath, MAX_FILE_BYTES), mtimeMs: info.mtimeMs };
  } catch (error) {
    // A link to nowhere is replaced like a missing file; one to a device is not written through.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    if (error instanceof FileTooLargeError) return null;
    throw error;
  }
}

/**
 * Keeps the content being replaced as a saved version, then replaces the file in one step; a file that
 * began with a byte order mark keeps it.
 */
function replaceProjectFile(filePath: string, text: string): Promise<void> {
  return projectQueue.run(filePath, async () => {
    const old = await replacedFile(filePath);
    const bytes = encodeProjectText(text, old !== null && hasBom(old.bytes));
    if (old && !old.bytes.equals(bytes)) {
      // A version that cannot be kept must not keep the user from saving.
      await historyStore()
        .keep(filePath, old.bytes, old.mtimeMs)
        .catch((error: unknown) => console.warn(`[Files] Could not keep a version of ${filePath}:`, error));
    }
    await writeFileAtomic(filePath, bytes, { newFileMode: NEW_PROJECT_MODE });
    projectWatch.noteContent(filePath, bytes);
  });
}

/** The name of a text that may be written, or why it may not: its validation error or its size. */
function checkForWriting(text: string): { error: string } | { name: string } {
  const result = validateProject(text);
  if (!result.valid) return { error: result.error };
  const size = Buffer.byteLength(text, 'utf8');
  if (size > MAX_FILE_BYTES) return { error: tooLarge(size) };
  return { name: result.name };
}

/** Runs `work`: a refusal (a file or text the service will not take) is answered, any other failure thrown on. */
async function attempt<T>(
  work: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; refused: string }> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const refused = refusal(error);
    if (refused) return { ok: false, refused };
    throw error;
  }
}

/** The native open dialog; a read failure fails the call, a cancelled dialog answers null. */
export async function openFileWithDialog(): Promise<OpenFileResult | null> {
  const filePath = await getShell().showOpenDialog({ title: 'Open Project', filters: JSON_FILTERS });
  if (!filePath) return null;
  const read = await attempt(() => readProject(filePath));
  return read.ok ? openText(filePath, read.value) : { error: read.refused };
}

export async function openFileByPath(filePath: string): Promise<OpenFileResult> {
  const read = await attempt(() => readProject(filePath)).catch((error: unknown) => {
    console.error('Failed to open file by path:', error);
    return null;
  });
  if (!read) return { error: 'Failed to read file' };
  return read.ok ? openText(filePath, read.value) : { error: read.refused };
}

/**
 * Writes the text byte for byte, replacing the file in one step so that a failed write leaves the old
 * project whole. A write failure fails the call; an invalid document is never written.
 */
export async function saveFile(filePath: string, text: string): Promise<SaveFileResult> {
  const checked = checkForWriting(text);
  if ('error' in checked) return { success: false, error: checked.error };
  const written = await attempt(() => replaceProjectFile(filePath, text));
  if (!written.ok) return { success: false, error: written.refused };
  await addToRecentProjects(filePath, checked.name);
  return { success: true, name: checked.name };
}

export async function saveFileAs(text: string): Promise<SaveFileAsResult> {
  const checked = checkForWriting(text);
  if ('error' in checked) return { error: checked.error };
  const filePath = await getShell().showSaveDialog({ title: 'Save Project', filters: JSON_FILTERS });
  if (!filePath) return null;
  const written = await attempt(() => replaceProjectFile(filePath, text));
  if (!written.ok) return { error: written.refused };
  await addToRecentProjects(filePath, checked.name);
  return { filePath, name: checked.name };
}
