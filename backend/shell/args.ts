export interface LaunchOptions {
  /** Serve the editor and print its address instead of opening a window. */
  noWindow: boolean;
  /** A JSON list answering open and save dialogs in order. */
  dialogAnswersFile: string | null;
}

export function parseLaunchArgs(argv: readonly string[]): LaunchOptions {
  const options: LaunchOptions = { noWindow: false, dialogAnswersFile: null };
  const args = argv.values();
  for (const arg of args) {
    if (arg === '--no-window') options.noWindow = true;
    else if (arg === '--dialog-answers') {
      const { value: file } = args.next();
      if (!file) throw new Error('--dialog-answers needs a file');
      options.dialogAnswersFile = file;
    } else if (arg.startsWith('--dialog-answers='))
      options.dialogAnswersFile = arg.slice('--dialog-answers='.length);
    else console.warn(`[Shell] Ignoring unknown argument ${arg}`);
  }
  return options;
}
