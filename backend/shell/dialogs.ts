/*
 * Shows a native open or save dialog by running a program of the platform and reading the chosen
 * path from its standard output. One builder per program turns the shared options into a command,
 * and the platform decides which commands are tried. They run one after another: a path or a
 * cancel ends the search, a missing program gives the next one its turn, and a failing one rejects
 * the call.
 */
import { execFile } from 'node:child_process';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from './types.js';

export type DialogKind = 'open' | 'save';

/** One dialog program and how it is called; every value is its own argument, never shell text. */
export interface DialogCommand {
  command: string;
  args: string[];
}

const MAC_CANCELED = '-128';
/** zenity without a display exits like a cancel; this tells the two apart. */
const NO_DISPLAY = 'cannot open display';

/**
 * Extensions come without a dot: json and txt with ';' between them give *.json;*.txt. A lone *
 * stays as it is, because *.* would ask for a dot in the name.
 */
function patterns(filter: FileFilter, separator: string): string {
  return filter.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(separator);
}

function zenity(kind: DialogKind, o: OpenDialogOptions & SaveDialogOptions): DialogCommand {
  const args = ['--file-selection', `--title=${o.title}`];
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  if (kind === 'save' && o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${patterns(f, ' ')}`);
  return { command: 'zenity', args };
}

function kdialog(kind: DialogKind, o: OpenDialogOptions & SaveDialogOptions): DialogCommand {
  // kdialog takes all filters as one argument, one per line, such as "TORV project (*.json)".
  // Without filters the text is empty and the argument is left out.
  const filter = (o.filters ?? []).map((f) => `${f.name} (${patterns(f, ' ')})`).join('\n');
  // The start path is positional and comes before the filter, so it must be filled even without a
  // default; '.' is the current directory.
  const start = (kind === 'save' && o.defaultPath) || '.';
  const op = kind === 'open' ? '--getopenfilename' : '--getsavefilename';
  return { command: 'kdialog', args: ['--title', o.title, op, start, ...(filter ? [filter] : [])] };
}

function appleScript(kind: DialogKind, o: OpenDialogOptions & SaveDialogOptions): DialogCommand {
  // AppleScript takes one flat list of types, so the filter names are dropped. When the list ends
  // up empty, the script without "of type" is chosen.
  const types = (o.filters ?? []).flatMap((f) => f.extensions).filter((e) => e !== '*');
  const lines =
    kind === 'open'
      ? [
          'on run argv',
          types.length
            ? 'set p to choose file with prompt (item 1 of argv) of type (rest of argv)'
            : 'set p to choose file with prompt (item 1 of argv)',
          'return POSIX path of p',
          'end run',
        ]
      : [
          'on run argv',
          'set p to choose file name with prompt (item 1 of argv) default name (item 2 of argv)',
          'return POSIX path of p',
          'end run',
        ];
  // "default name" wants a name, not a path: /home/u/a.json gives a.json. The || also catches a
  // path that ends in a separator, whose last part is empty.
  const rest = kind === 'open' ? types : [o.defaultPath?.split(/[\\/]/).pop() || 'Untitled'];
  // Each script line needs its own -e. The -- ends the options of osascript, so a title that
  // starts with a dash still arrives as item 1 of argv.
  return { command: 'osascript', args: [...lines.flatMap((l) => ['-e', l]), '--', o.title, ...rest] };
}

/** PowerShell reads each value from base64, so no quoting of titles or paths is ever needed. */
function powerShell(kind: DialogKind, o: OpenDialogOptions & SaveDialogOptions): DialogCommand {
  const text = (value: string) =>
    `[Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('${Buffer.from(value, 'utf8').toString('base64')}'))`;
  // Windows Forms expects label and patterns in turn, all separated by |, as in "TORV project
  // (*.json)|*.json".
  const filter = (o.filters ?? [])
    .map((f) => `${f.name} (${patterns(f, ', ')})|${patterns(f, ';')}`)
    .join('|');
  const script = [
    '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    `$d = New-Object System.Windows.Forms.${kind === 'open' ? 'OpenFileDialog' : 'SaveFileDialog'}`,
    `$d.Title = ${text(o.title)}`,
    ...(filter ? [`$d.Filter = ${text(filter)}`] : []),
    ...(kind === 'save' && o.defaultPath ? [`$d.FileName = ${text(o.defaultPath)}`] : []),
    'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }',
  ].join('\n');
  // -EncodedCommand takes base64 of UTF-16LE text; UTF-8 bytes would decode to a garbled script.
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  return {
    command: 'powershell.exe',
    args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded],
  };
}

/** The dialog programs to try on a system, in order of preference. */
export function dialogCommands(
  kind: DialogKind,
  options: OpenDialogOptions | SaveDialogOptions,
  platform: NodeJS.Platform,
): DialogCommand[] {
  // The cast gives the builders a single options type; they read defaultPath only when kind is
  // 'save'.
  const o = options as OpenDialogOptions & SaveDialogOptions;
  if (platform === 'darwin') return [appleScript(kind, o)];
  if (platform === 'win32') return [powerShell(kind, o)];
  return [zenity(kind, o), kdialog(kind, o)];
}

export function missingDialogMessage(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'No file dialog available: osascript is missing';
  if (platform === 'win32') return 'No file dialog available: install Windows PowerShell';
  return 'No file dialog available: install zenity or kdialog';
}

type Outcome = { kind: 'path'; path: string } | { kind: 'canceled' } | { kind: 'missing' };

function runOne(dialog: DialogCommand): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    execFile(
      dialog.command,
      dialog.args,
      { windowsHide: false, maxBuffer: 1 << 20 },
      (error, stdout, stderr) => {
        // Here code is the text 'ENOENT', not an exit status: the program could not be started.
        // Only this outcome lets runDialog try the next one.
        if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') return resolve({ kind: 'missing' });
        // Just one final line break is cut, so spaces at the end of a file name survive.
        const path = stdout.replace(/\r?\n$/, '');
        if (error) {
          // zenity and kdialog exit with 1 on cancel; AppleScript reports error -128.
          const canceled =
            dialog.command === 'osascript' ? stderr.includes(MAC_CANCELED) : !stderr.includes(NO_DISPLAY);
          // For a program that ran and exited, code is its exit status. Status 1 alone is not
          // enough: with "cannot open display" in stderr it falls through to the rejection.
          if (error.code === 1 && canceled) {
            return resolve({ kind: 'canceled' });
          }
          return reject(new Error(`The file dialog failed: ${stderr.trim() || error.message}`));
        }
        // Success with empty output counts as a cancel; the PowerShell script ends that way, as it
        // writes a path only after OK.
        resolve(path ? { kind: 'path', path } : { kind: 'canceled' });
      },
    );
  });
}

/** Shows the first dialog program that exists: a path, or null when the user cancelled. */
export async function runDialog(
  dialogs: readonly DialogCommand[],
  missingMessage: string,
): Promise<string | null> {
  // A rejection from runOne leaves the loop at once, so a broken program is reported and not
  // hidden by the next one. The error below is reached when all were missing.
  for (const dialog of dialogs) {
    const outcome = await runOne(dialog);
    if (outcome.kind === 'path') return outcome.path;
    if (outcome.kind === 'canceled') return null;
  }
  throw new Error(missingMessage);
}

export function showNativeDialog(
  kind: DialogKind,
  options: OpenDialogOptions | SaveDialogOptions,
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  return runDialog(dialogCommands(kind, options, platform), missingDialogMessage(platform));
}
