import { writeFileAtomic } from '../../shell/atomicWrite.js';

/** Where a mapper device looks for the preset left for it. */
export const INBOX_DIR = '/tmp/torvmapper-inbox';

/** The inbox file of a device; the device computes the same name, so the rule is fixed. */
export function inboxFile(devicePath: string, inboxDir: string = INBOX_DIR): string {
  return `${inboxDir}/${devicePath.replace(/[^A-Za-z0-9]/g, '-')}.torvmapper`;
}

/** Leaves a preset for a device as compact JSON, replacing any earlier one. */
export async function writePreset(
  devicePath: string,
  preset: unknown,
  inboxDir: string = INBOX_DIR,
): Promise<string> {
  const file = inboxFile(devicePath, inboxDir);
  // Replaced by rename (the directory made on the way), so a link planted in the shared inbox is not followed.
  await writeFileAtomic(file, JSON.stringify(preset));
  return file;
}
