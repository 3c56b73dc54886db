/**
 * Shortcut texts. The editor writes them the Mac way ("⇧⌘Z"); elsewhere the same keys read "Ctrl+Shift+Z",
 * since that is what the keyboard there says and what the key handler takes.
 */

// The Mac's modifier order (⌃⌥⇧⌘) and the words for them elsewhere, in the order other systems write them.
const OTHER_MODIFIERS: readonly [string, string][] = [
  ['⌘', 'Ctrl'],
  ['⌃', 'Ctrl'],
  ['⌥', 'Alt'],
  ['⇧', 'Shift'],
];
const OTHER_KEYS: Readonly<Record<string, string>> = { '⌫': 'Delete', '−': '-', '↩': 'Enter', '⎋': 'Esc' };

// A run of modifiers with the command key and one key after it, or a lone key symbol.
const SHORTCUT = /[⌃⌥⇧]*⌘[⌃⌥⇧]*(?:[A-Z0-9+=−]|⌫)|⌫/gu;

function otherSystems(shortcut: string): string {
  const chars = [...shortcut];
  const key = chars.filter((c) => !OTHER_MODIFIERS.some(([mac]) => mac === c)).join('');
  const words = [...new Set(OTHER_MODIFIERS.filter(([mac]) => chars.includes(mac)).map(([, word]) => word))];
  return [...words, OTHER_KEYS[key] ?? key].join('+');
}

/** The text with every shortcut in it written for the system: unchanged on a Mac. */
export function shortcutTextFor(text: string, mac: boolean): string {
  return mac ? text : text.replace(SHORTCUT, otherSystems);
}

interface NavigatorWithPlatform {
  platform?: string;
  userAgentData?: { platform?: string };
}

// Read through globalThis so that tests on Node, which has no navigator, can use the texts too.
function onMac(): boolean {
  const nav = (globalThis as { navigator?: NavigatorWithPlatform }).navigator;
  return /mac|iphone|ipad/i.test(nav?.userAgentData?.platform ?? nav?.platform ?? '');
}

const MAC = onMac();

/** The text with its shortcuts written for the system this window runs on. */
export function shortcutText(text: string): string {
  return shortcutTextFor(text, MAC);
}
