import { startTestControlServer } from './server.js';

export { startTestControlServer, type TestControlServer } from './server.js';

/** Starts the test control server when `TORV_TEST_CONTROL` names a port; otherwise does nothing. */
export function startTestControl(): void {
  const port = Number(process.env.TORV_TEST_CONTROL);
  if (!process.env.TORV_TEST_CONTROL || !Number.isInteger(port) || port <= 0) return;
  startTestControlServer(port).catch((error: unknown) => console.error('[TestControl] Server error:', error));
}
