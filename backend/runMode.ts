import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RunMode {
  isDevelopment: boolean;
  isHeadless: boolean;
}

/**
 * Development means running from the TypeScript sources; the compiled output in dist/ is the packaged app.
 * No build-mode variable decides it: an installed build carries none.
 */
export function runModeFrom(moduleUrl: string, headlessValue: string | undefined): RunMode {
  return { isDevelopment: moduleUrl.endsWith('.ts'), isHeadless: headlessValue === '1' };
}

const mode = runModeFrom(import.meta.url, process.env.TORV_HEADLESS);

export const isDevelopment = mode.isDevelopment;
export const isHeadless = mode.isHeadless;

/** The repository root: backend/ in development, dist/node/backend/ in the built app. */
export const appRoot = fileURLToPath(new URL(isDevelopment ? '../' : '../../../', import.meta.url));

/** The built editor that ships with the app. */
export const rendererDir = join(appRoot, 'dist', 'renderer');

/** The development server the window loads in development. */
export const DEV_SERVER_PORT = 5000;
