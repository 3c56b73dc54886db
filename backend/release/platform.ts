/** The update service's key for this system's downloads; null where no download is published. */
export function platformKey(
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): string | null {
  switch (platform) {
    case 'darwin':
      return arch === 'arm64' ? 'mac-arm64' : 'mac-x64';
    case 'win32':
      return 'windows';
    case 'linux':
      return 'linux';
    default:
      return null;
  }
}
