/** What a window tells the back end about the project it holds, whenever either part changes. */
export interface WindowProjectState {
  /** The open project's file, watched for changes by other programs; null when none is open or it has none. */
  filePath: string | null;
  /** Whether the project has edits that are not saved. */
  unsaved: boolean;
}

/** The back end was asked to quit while a window reported unsaved edits. */
export interface QuitRequest {
  requestId: string;
}

/**
 * A window's answer to a quit request: "asking" (the question is shown, wait for the user), "quit" (saved
 * or discarded, go on) or "stay" (the user cancelled: the back end keeps running).
 */
export type QuitAnswer = 'asking' | 'quit' | 'stay';
