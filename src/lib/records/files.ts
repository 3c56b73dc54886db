export interface OpenFileResult {
  filePath: string;
  name: string;
  content: string;
  error?: string;
}

export interface RecentProject {
  filePath: string;
  name: string;
  lastOpened: string;
}

export type SaveFileResult = { success: true; name: string } | { success: false; error: string };
export type SaveFileAsResult = { filePath: string; name: string } | { error: string } | undefined;
