/** The editor's small line icons; decorative, so buttons carry their own accessible names. */
import type { ReactNode } from 'react';

/**
 * Each shape is drawn in the 16 by 16 box that Icon sets up and is stroked, not filled, so a
 * closed outline stays hollow. A dot is a segment of almost no length, such as "h.01", which shows
 * only because the line caps are round; "more" sets its own strokeWidth, which wins over the one
 * on the svg, to make its dots larger.
 */
const PATHS = {
  extensions: <path d="M3 3h4v4H3zM9 3h4v4H9zM3 9h4v4H3zM11 9v4M9 11h4" />,
  warning: <path d="M8 2 14.5 13.5h-13zM8 6.5v3.5M8 11.8v.4" />,
  page: <path d="M4 2h6l2 2v10H4zM10 2v2h2" />,
  duplicate: <path d="M5 5h8v8H5zM3 11V3h8" />,
  close: <path d="M4 4l8 8M12 4l-8 8" />,
  plus: <path d="M8 3v10M3 8h10" />,
  gear: (
    <path d="M8 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM8 1.5v2M8 12.5v2M1.5 8h2M12.5 8h2M3.4 3.4l1.4 1.4M11.2 11.2l1.4 1.4M3.4 12.6l1.4-1.4M11.2 4.8l1.4-1.4" />
  ),
  find: <path d="M7 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM10 10l3.5 3.5" />,
  library: <path d="M3 2v12M6 2v12M9 3l3.5 10.5" />,
  undo: <path d="M5 4 2 7l3 3M2 7h8a4 4 0 0 1 0 8H7" />,
  redo: <path d="M11 4l3 3-3 3M14 7H6a4 4 0 0 0 0 8h3" />,
  follow: <path d="M8 2v3M8 11v3M2 8h3M11 8h3M8 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />,
  live: <path d="M1.5 9h3l2-5 3 8 2-4h3" />,
  log: <path d="M3 4h10M3 8h10M3 12h6" />,
  up: <path d="M8 13V3M4 7l4-4 4 4" />,
  down: <path d="M8 3v10M4 9l4 4 4-4" />,
  upload: <path d="M8 11V2.5M4.5 6 8 2.5 11.5 6M3 13.5h10" />,
  trash: <path d="M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 9h5.6l.7-9" />,
  folder: <path d="M2 4h4l1.5 1.5H14V13H2z" />,
  list: <path d="M5.5 4H13M5.5 8H13M5.5 12H13M2.5 4h.5M2.5 8h.5M2.5 12h.5" />,
  expanded: <path d="M4 6l4 4 4-4" />,
  collapsed: <path d="M6 4l4 4-4 4" />,
  minus: <path d="M3 8h10" />,
  more: <path d="M3.5 8h.01M8 8h.01M12.5 8h.01" strokeWidth="2.5" />,
  copy: <path d="M5.5 5.5h7v8h-7zM3.5 10.5v-8h6" />,
  /** A column folding away to its left edge, and opening from it. */
  foldLeft: <path d="M2.5 2.5h11v11h-11zM6 2.5v11M11 6 9 8l2 2" />,
  unfoldRight: <path d="M2.5 2.5h11v11h-11zM6 2.5v11M9 6l2 2-2 2" />,
} satisfies Record<string, ReactNode>;

/**
 * Follows the keys above, which `satisfies` keeps as literals where a Record annotation would
 * widen them to string; a misspelt name fails to compile.
 */
export type IconName = keyof typeof PATHS;

/**
 * Without a color the strokes take the text colour around the icon. Size scales the strokes too:
 * at 14, a width of 1.5 comes out as 1.5 × 14 / 16, about 1.3 pixels.
 */
export function Icon({ name, color, size = 14 }: { name: IconName; color?: string; size?: number }) {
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
