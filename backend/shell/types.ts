export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** The platform's window and desktop services, as the back-end services see them. */
export interface DesktopShell {
  /** A path, or null when the user cancelled. */
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** Opens an address in the system's browser. */
  openExternal(url: string): Promise<void>;
  userDataDir(): string;
  appVersion(): string;
  isPackaged(): boolean;
  hasWindow(): boolean;
  quit(): void;
}
