/*
 * Lists the system's displays and picks the window's bounds on one chosen by number. The listing
 * runs xrandr on Linux or PowerShell on Windows and brings both outputs into one shape; other
 * platforms and failed queries give an empty list. The choice works on such a list alone and
 * answers with the default size when it finds no display, so a failed query needs no handling of
 * its own.
 */
import { execFile } from 'node:child_process';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  bounds: Rect;
  workArea: Rect;
  primary: boolean;
}

/** A window's size, with a position only when it is placed on a chosen display. */
export interface WindowBounds {
  width: number;
  height: number;
  x?: number;
  y?: number;
}

export const DEFAULT_WINDOW_WIDTH = 1400;
export const DEFAULT_WINDOW_HEIGHT = 900;
export const MIN_WINDOW_WIDTH = 1000;
export const MIN_WINDOW_HEIGHT = 600;
const DISPLAY_QUERY_TIMEOUT_MS = 3000;

/** Display n of TORV_DISPLAY: 1 is the primary one, then the others from left to right. */
export function devDisplayBounds(
  displays: readonly Display[],
  value: string | undefined,
  packaged: boolean,
): WindowBounds {
  const fallback = { width: DEFAULT_WINDOW_WIDTH, height: DEFAULT_WINDOW_HEIGHT };
  if (packaged || value === undefined || value.trim() === '') return fallback;
  const n = Number(value.trim());
  // 'abc' becomes NaN and fails the integer test, as does '1.5'; '0' and '-1' fail the lower
  // bound.
  if (!Number.isInteger(n) || n < 1) return fallback;
  // If no display is marked as primary, the first one listed takes its place; only an empty list
  // leaves this undefined.
  const primary = displays.find((d) => d.primary) ?? displays[0];
  if (!primary) return fallback;
  // filter makes a new array, so the sort leaves the caller's list in its order.
  const others = displays.filter((d) => d !== primary).sort((a, b) => a.bounds.x - b.bounds.x);
  // A number past the end, such as 4 with two displays, gives undefined here and the default size
  // below.
  const chosen = [primary, ...others][n - 1];
  if (!chosen) return fallback;
  const { x, y, width, height } = chosen.workArea;
  // Only the size is raised to the minimum, not the position moved, so on a small display the
  // window can reach past the right or bottom edge.
  return { x, y, width: Math.max(width, MIN_WINDOW_WIDTH), height: Math.max(height, MIN_WINDOW_HEIGHT) };
}

/** The connected outputs of `xrandr --query` that show a picture; xrandr knows no panels, so work area = bounds. */
export function parseXrandr(text: string): Display[] {
  const displays: Display[] = [];
  for (const line of text.split('\n')) {
    // "eDP-1 connected primary 1920x1200+1280+120" gives width 1920, height 1200, x 1280 and y
    // 120. An output without a picture lacks these numbers and does not match.
    const m = /^\S+ connected (primary )?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!m) continue;
    const bounds = { width: Number(m[2]), height: Number(m[3]), x: Number(m[4]), y: Number(m[5]) };
    displays.push({ bounds, workArea: { ...bounds }, primary: m[1] !== undefined });
  }
  return displays;
}

interface WinScreen {
  Primary: boolean;
  Bounds: { X: number; Y: number; Width: number; Height: number };
  WorkingArea: { X: number; Y: number; Width: number; Height: number };
}

const WINDOWS_SCREENS_SCRIPT =
  'Add-Type -AssemblyName System.Windows.Forms; ' +
  '@([System.Windows.Forms.Screen]::AllScreens | Select-Object Primary, Bounds, WorkingArea) | ConvertTo-Json -Compress -Depth 3';

function rect(r: WinScreen['Bounds']): Rect {
  return { x: r.X, y: r.Y, width: r.Width, height: r.Height };
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // A tool that runs past the timeout is killed, which arrives here as an error.
    execFile(command, args, { timeout: DISPLAY_QUERY_TIMEOUT_MS, windowsHide: true }, (error, stdout) =>
      error ? reject(new Error(error.message, { cause: error })) : resolve(stdout),
    );
  });
}

/** Best effort: the system's displays with their work areas, or none when it cannot say. */
export async function listDisplays(platform: NodeJS.Platform = process.platform): Promise<Display[]> {
  try {
    // The await must stay inside the try: a promise returned without it would reject past the
    // catch.
    if (platform === 'linux') return parseXrandr(await run('xrandr', ['--query']));
    if (platform === 'win32') {
      const out = await run('powershell.exe', [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        WINDOWS_SCREENS_SCRIPT,
      ]);
      // The pipe into ConvertTo-Json unrolls the list, so a single screen arrives as a bare
      // object, not as an array.
      const screens = JSON.parse(out) as WinScreen[] | WinScreen;
      return (Array.isArray(screens) ? screens : [screens]).map((s) => ({
        primary: s.Primary,
        bounds: rect(s.Bounds),
        workArea: rect(s.WorkingArea),
      }));
    }
  } catch {
    console.warn('[Shell] Could not list the displays; the window gets the default size');
  }
  return [];
}
