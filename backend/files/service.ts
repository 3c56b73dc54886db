import { chmod, readFile, stat } from 'node:fs/promises';
import type { OpenFileResult, SaveFileAsResult, SaveFileResult } from '../../src/lib/records/files.js';
import { validateProject } from '../../src/lib/validateProject.js';
import { writeFileAtomic } from '../shell/atomicWrite.js';
import { getShell } from '../shell/current.js';
import type { FileFilter } from '../shell/types.js';
import { addToRecentProjects } from './recent.js';

const JSON_FILTERS: FileFilter[] = [{ name: 'JSON Files', extensions: ['json'] }];

async function openText(filePath: string, text: string): Promise<OpenFileResult> {
  const result = validateProject(text);
  if (!result.valid) return { error: result.error };
  await addToRecentProjects(filePath, result.name);
  return { filePath, content: text, name: result.name };
}

/**
 * The atomic write makes a fresh private file; a project that already existed keeps the permissions
 * its owner gave it, so a shared project stays readable to the others after a save.
 */
async function replaceProjectFile(filePath: string, text: string): Promise<void> {
  const previousMode = await stat(filePath).then(
    (s) => s.mode & 0o7777,
    () => null,
  );
  await writeFileAtomic(filePath, text);
  if (previousMode !== null) await chmod(filePath, previousMode);
}

/** The native open dialog; a read failure fails the call, a cancelled dialog answers null. */
export async function openFileWithDialog(): Promise<OpenFileResult | null> {
  const filePath = await getShell().showOpenDialog({ title: 'Open Project', filters: JSON_FILTERS });
  if (!filePath) return null;
  return openText(filePath, await readFile(filePath, 'utf8'));
}

export async function openFileByPath(filePath: string): Promise<OpenFileResult> {
  let text: string;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    console.error('Failed to open file by path:', error);
    return { error: 'Failed to read file' };
  }
  return openText(filePath, text);
}

/**
 * Writes the text byte for byte, replacing the file in one step so that a failed write leaves the old
 * project whole. A write failure fails the call; an invalid document is never written.
 */
export async function saveFile(filePath: string, text: string): Promise<SaveFileResult> {
  const result = validateProject(text);
  if (!result.valid) return { success: false, error: result.error };
  await replaceProjectFile(filePath, text);
  await addToRecentProjects(filePath, result.name);
  return { success: true, name: result.name };
}

export async function saveFileAs(text: string): Promise<SaveFileAsResult> {
  const result = validateProject(text);
  if (!result.valid) return { error: result.error };
  const filePath = await getShell().showSaveDialog({ title: 'Save Project', filters: JSON_FILTERS });
  if (!filePath) return null;
  await replaceProjectFile(filePath, text);
  await addToRecentProjects(filePath, result.name);
  return { filePath, name: result.name };
}
