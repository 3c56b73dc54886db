import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The file in the served folder that says what is published. */
export const MANIFEST_FILE = 'latest.json';

/** A published firmware package: a file of the folder, with its digest given or computed. */
export interface FolderPackage {
  version: string;
  file: string;
  md5?: string;
}

/** What `latest.json` holds. */
export interface FolderManifest {
  torv?: Partial<Record<string, FolderPackage>>;
  configurator?: { version: string; downloads: Record<string, string> };
}

/** A bare file name of the folder: nothing that could climb out of it or name a hidden file. */
export const SAFE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export async function readManifest(dir: string): Promise<FolderManifest> {
  try {
    const value: unknown = JSON.parse(await readFile(join(dir, MANIFEST_FILE), 'utf8'));
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

/** The folder's file by its bare name, or null when the name is not one or no such file exists. */
export async function readPublishedFile(dir: string, name: string): Promise<Buffer | null> {
  if (!SAFE_FILE_NAME.test(name) || name === MANIFEST_FILE) return null;
  const filePath = join(dir, name);
  try {
    if (!(await stat(filePath)).isFile()) return null;
    return await readFile(filePath);
  } catch {
    return null;
  }
}

export const md5Of = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');
