/** The small line icons of the library and the page links editor; decorative, buttons carry their names. */
import type { ReactNode } from 'react';

/**
 * Stroke paths drawn on a 16 by 16 grid, matching the viewBox in `LineIcon`. `satisfies` checks
 * the values but keeps the exact keys, which a plain Record annotation would widen to string.
 */
const PATHS = {
  upload: <path d="M8 11V2.5M4.5 6 8 2.5 11.5 6M3 13.5h10" />,
  trash: <path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 9h5.6l.7-9" />,
  folder: <path d="M2 4h4l1.5 1.5H14V13H2z" />,
  list: <path d="M5.5 4H13M5.5 8H13M5.5 12H13M2.5 4h.5M2.5 8h.5M2.5 12h.5" />,
  page: <path d="M4 2h6l2 2v10H4zM10 2v2h2" />,
  gear: (
    <path d="M8 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM8 1.5v2M8 12.5v2M1.5 8h2M12.5 8h2M3.4 3.4l1.4 1.4M11.2 11.2l1.4 1.4M3.4 12.6l1.4-1.4M11.2 4.8l1.4-1.4" />
  ),
  expanded: <path d="M4 6l4 4 4-4" />,
  collapsed: <path d="M6 4l4 4-4 4" />,
  close: <path d="M4 4l8 8M12 4l-8 8" />,
} satisfies Record<string, ReactNode>;

/**
 * Derived from the table, so a new path becomes a valid name without a second list to update.
 */
export type LineIconName = keyof typeof PATHS;

/**
 * `size` scales the whole drawing, stroke included. Without `color` the lines take the text colour
 * around them.
 */
export function LineIcon({ name, color, size = 14 }: { name: LineIconName; color?: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 16 16"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name]}
    </svg>
  );
}
