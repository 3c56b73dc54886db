/*
 * Pins how a list of launch arguments becomes options: both spellings of the dialog answers flag,
 * flags in either order, a flag with no value, and unknown arguments. Each case hands over a plain
 * array, so the test runner's own command line plays no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLaunchArgs } from './args.js';

describe('parseLaunchArgs', () => {
  it.each([
    [[], { noWindow: false, dialogAnswersFile: null }],
    [['--no-window'], { noWindow: true, dialogAnswersFile: null }],
    [['--dialog-answers', 'a.json', '--no-window'], { noWindow: true, dialogAnswersFile: 'a.json' }],
    [['--dialog-answers=b.json'], { noWindow: false, dialogAnswersFile: 'b.json' }],
    // The file after the flag is taken as it is, even when it looks like a flag.
    [['--dialog-answers', '--no-window'], { noWindow: false, dialogAnswersFile: '--no-window' }],
  ])('reads %j', (argv, options) => {
    expect(parseLaunchArgs(argv)).toEqual(options);
  });

  it('refuses --dialog-answers with nothing after it', () => {
    // The flag comes last, so the parser's iterator has no next value to take as the file.
    expect(() => parseLaunchArgs(['--no-window', '--dialog-answers'])).toThrow(
      '--dialog-answers needs a file',
    );
  });

  it('ignores an unknown argument with a warning and reads on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only `--fast` is skipped; `--no-window` after it still counts.
    expect(parseLaunchArgs(['--fast', '--no-window'])).toEqual({ noWindow: true, dialogAnswersFile: null });
    expect(warn).toHaveBeenCalledWith('[Shell] Ignoring unknown argument --fast');
    warn.mockRestore();
  });
});
