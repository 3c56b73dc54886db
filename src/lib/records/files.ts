export interface RecentProject {
  filePath: string;
  name: string;
}

export type OpenFileResult = { filePath: string; content: string; name: string } | { error: string };
export type SaveFileResult = { success: true; name: string } | { success: false; error: string };
export type SaveFileAsResult = { filePath: string; name: string } | { error: string } | null;

/** The open project's file changed on disk, written by another program (never by a save of ours). */
export interface FileChangedOnDisk {
  filePath: string;
  /** False when the file was removed or can no longer be read as a file. */
  exists: boolean;
}

export type ValidationResult = { valid: true; name: string } | { valid: false; error: string };
