export interface RecentProject {
  filePath: string;
  name: string;
}

export type OpenFileResult = { filePath: string; content: string; name: string } | { error: string };
export type SaveFileResult = { success: true; name: string } | { success: false; error: string };
export type SaveFileAsResult = { filePath: string; name: string } | { error: string } | null;

export type ValidationResult = { valid: true; name: string } | { valid: false; error: string };
