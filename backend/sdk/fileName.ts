import { basename } from 'node:path';

/** The bare name the TORV accepts: letters, digits, ".", "_" and "-", with no leading dot. */
export function deviceFileName(filePath: string): string {
  // Either separator: a Windows path picked on any system still names one file.
  const base = basename(filePath.replace(/\\/g, '/'));
  return base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
}
