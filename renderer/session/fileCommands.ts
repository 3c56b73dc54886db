/** The File menu's and the start screen's ways off the open project, each asking first about unsaved edits. */
import type { ProjectStore } from '../model/projectStore.js';
import type { LeaveQuestion } from './leaveQuestion.js';

export interface FileCommands {
  newProject(): Promise<void>;
  openFile(): Promise<void>;
  openRecent(filePath: string): Promise<void>;
  close(): Promise<void>;
}

export function fileCommands(project: ProjectStore, question: LeaveQuestion): FileCommands {
  const leaving = async (then: () => unknown): Promise<void> => {
    if ((await question.ask()) === 'cancelled') return;
    await then();
  };
  return {
    newProject: () => leaving(() => project.newProject()),
    openFile: () => leaving(() => project.openFile()),
    openRecent: (filePath) => leaving(() => project.openRecent(filePath)),
    close: () => leaving(() => project.close()),
  };
}
