/*
 * Checks how dialog commands are built and how their results are read, with a small Node script in
 * place of a real dialog program. The script is written once to a temporary directory and shared
 * by the tests, which steer it through its first argument. The last test instead starts whatever
 * real program the machine has, without a display.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { present } from '../../test/present.js';
import { dialogCommands, runDialog, showNativeDialog } from './dialogs.js';

const MISSING = 'No file dialog available: install zenity or kdialog';

describe('native dialogs', () => {
  let dir: string;
  let tool: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'torv-dialog-'));
    tool = join(dir, 'dialog-tool');
    // Stands in for zenity: records its arguments and answers as told by its first one.
    await writeFile(
      tool,
      `#!${process.execPath}\n` +
        `require('node:fs').writeFileSync(${JSON.stringify(join(dir, 'argv.json'))}, JSON.stringify(process.argv.slice(2)));\n` +
        `const [mode] = process.argv.slice(2);\n` +
        `if (mode === 'cancel') process.exit(1);\n` +
        `if (mode === 'broken') { process.stderr.write('boom'); process.exit(2); }\n` +
        `process.stdout.write('/home/u/My Project.json\\n');\n`,
    );
    // The script is started directly through its #! line, which needs the execute bit.
    await chmod(tool, 0o755);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('passes titles and filters as arguments, never through a shell', async () => {
    const [zenity] = dialogCommands(
      'open',
      { title: 'Open "$(rm -rf ~)"; `x`', filters: [{ name: 'TORV project', extensions: ['json'] }] },
      'linux',
    );
    // The leading 'ok' is the mode the script reads, so it prints a path; the zenity arguments
    // after it land in argv.json exactly as the process received them.
    expect(
      await runDialog(
        [{ command: tool, args: ['ok', ...present(zenity, 'the zenity command').args] }],
        MISSING,
      ),
    ).toBe('/home/u/My Project.json');
    expect(JSON.parse(await readFile(join(dir, 'argv.json'), 'utf8'))).toEqual([
      'ok',
      '--file-selection',
      '--title=Open "$(rm -rf ~)"; `x`',
      '--file-filter=TORV project | *.json',
    ]);
  });

  it.each([
    ['a cancel', 'cancel', null],
    ['a missing program, then the next one', 'missing', '/home/u/My Project.json'],
  ])('treats %s', async (_name, mode, expected) => {
    // For 'missing' the first command gives ENOENT and runDialog moves on to the second. For
    // 'cancel' the first exits with 1, and the null shows that the second was not used, since it
    // would have returned a path.
    const first =
      mode === 'missing' ? { command: join(dir, 'no-such-tool'), args: [] } : { command: tool, args: [mode] };
    expect(await runDialog([first, { command: tool, args: ['ok'] }], MISSING)).toBe(expected);
  });

  it('fails with what to install when no program exists, and with the error of a broken one', async () => {
    await expect(runDialog([{ command: join(dir, 'none'), args: [] }], MISSING)).rejects.toThrow(MISSING);
    await expect(runDialog([{ command: tool, args: ['broken'] }], MISSING)).rejects.toThrow(
      'The file dialog failed: boom',
    );
  });

  it('never reports a dialog that could not show as cancelled', async () => {
    // No display here: zenity exits as on a cancel but says why; without zenity or kdialog the call fails too.
    const display = process.env.DISPLAY;
    // A child process inherits process.env, so removing the variable here is enough to leave the
    // dialog without a display.
    delete process.env.DISPLAY;
    try {
      await expect(showNativeDialog('save', { title: 'Save project' }, 'linux')).rejects.toThrow(
        /display|install zenity/,
      );
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one stays deleted.
      if (display !== undefined) process.env.DISPLAY = display;
    }
  });
});
