// A benchmark that runs a part of itself in a child process passes that part its options after a flag.

/** The text after `flag` on this process's command line; null when the flag is not there. */
export function childArg(flag: string): string | null {
  const at = process.argv.indexOf(flag);
  if (at === -1) return null;
  const value = process.argv[at + 1];
  if (value === undefined) throw new Error(`${flag} needs a value after it`);
  return value;
}
