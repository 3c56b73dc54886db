/** The Ableton Live extension's views and pages, and the slots each of them lays out. */
import type { Link } from '../model/document.js';
import type { ExtensionControlEntry } from '../model/extensionCatalog.js';
import { ALL_KNOBS, keys, knobs, range } from './catalogSlots.js';

/**
 * All 40 edge keys and all the knobs, 64 slots in total. The four Live views share this one array,
 * so changing it in place would change them all.
 */
const LIVE_VIEW_SLOTS: Link[] = [
  ...keys('BUTTON_LEFT', range(0, 7)),
  ...keys('BUTTON_TOP', range(0, 11)),
  ...keys('BUTTON_BOTTOM', range(0, 11)),
  ...keys('BUTTON_RIGHT', range(0, 7)),
  ...ALL_KNOBS,
];

// Column 1 of the knobs stays free on the tracks page.
const TRACKS_PAGE_SLOTS: Link[] = [
  ...keys('BUTTON_LEFT', range(0, 2)),
  ...keys('BUTTON_TOP', range(0, 11)),
  ...keys('BUTTON_BOTTOM', range(0, 11)),
  ...keys('BUTTON_RIGHT', range(0, 7)),
  ...knobs(range(0, 3), [0, 2, 3, 4, 5]),
];

/**
 * Only the even bottom keys are taken, six of them, and the right edge is left free, so other
 * controls can sit on the odd bottom keys and on the right.
 */
const MIXER_PAGE_SLOTS: Link[] = [
  ...keys('BUTTON_LEFT', range(0, 2)),
  ...keys('BUTTON_TOP', range(0, 11)),
  ...keys('BUTTON_BOTTOM', [0, 2, 4, 6, 8, 10]),
  ...ALL_KNOBS,
];

/**
 * The even right keys 0 to 6 are reserved; the odd ones and the whole bottom edge stay free.
 */
const SCENES_PAGE_SLOTS: Link[] = [
  ...keys('BUTTON_LEFT', range(0, 2)),
  ...keys('BUTTON_TOP', range(0, 11)),
  ...keys('BUTTON_RIGHT', [0, 2, 4, 6]),
  ...ALL_KNOBS,
];

/**
 * Builds one catalog entry. The id names the entry and must be unique, as the catalog keeps the
 * first entry for an id; the type is what a control stores, and two entries may share it when
 * matchOn tells them apart.
 */
function live(
  id: string,
  name: string,
  type: string,
  description: string,
  reservedSlots: Link[],
  matchOn?: Record<string, unknown>,
): ExtensionControlEntry {
  // The matchOn fields are also spread into the defaults, so a control created from the entry
  // matches that same entry later. Without them, a new Returns control would carry only the
  // mixer's type and be taken for the Mixer.
  return {
    id,
    name,
    category: 'plugin',
    description,
    defaultFields: { id: '', name, type, color: '#4cd964', ...matchOn },
    editableFields: [],
    reservedSlots,
    ...(matchOn ? { matchOn } : {}),
  };
}

/**
 * Returns reuses the mixer's type with another source, and Master reuses the tracks type with
 * masterOnly set, each with the slots of the page it shares. Browse is spread from the helper's
 * result so that its own editable field replaces the empty list.
 */
export const ABLETON_CONTROLS: readonly ExtensionControlEntry[] = [
  live(
    'LiveDeviceView',
    'Live Device',
    'LiveDeviceView',
    "Selected device's banks, the track's strip, tempo and main volume.",
    LIVE_VIEW_SLOTS,
  ),
  live(
    'LiveMixView',
    'Live Mix',
    'LiveMixView',
    'Six tracks: sends, pan, volume, mute and solo.',
    LIVE_VIEW_SLOTS,
  ),
  live(
    'LiveClipsView',
    'Live Clips',
    'LiveClipsView',
    'The clip grid: turn to launch or stop, scenes on the right.',
    LIVE_VIEW_SLOTS,
  ),
  {
    ...live(
      'LiveBrowseView',
      'Live Browse',
      'LiveBrowseView',
      "Live's browser: categories below, turn a tile right to open or load, left to preview.",
      LIVE_VIEW_SLOTS,
    ),
    editableFields: [{ name: 'places', type: 'browsePlaces', label: 'Places (bottom keys)' }],
  },
  live(
    'AbletonPage',
    'Ableton Tracks',
    'AbletonPage',
    "Selected track's devices and parameters.",
    TRACKS_PAGE_SLOTS,
  ),
  live(
    'AbletonMixerPage',
    'Ableton Mixer',
    'AbletonMixerPage',
    'Six visible tracks, one mixer strip each.',
    MIXER_PAGE_SLOTS,
    { source: 'visible_tracks' },
  ),
  live(
    'AbletonReturnsPage',
    'Ableton Returns',
    'AbletonMixerPage',
    'The return tracks, as mixer strips.',
    MIXER_PAGE_SLOTS,
    { source: 'return_tracks' },
  ),
  live(
    'AbletonMasterPage',
    'Ableton Master',
    'AbletonPage',
    'The master track on its own.',
    TRACKS_PAGE_SLOTS,
    {
      masterOnly: true,
    },
  ),
  live(
    'AbletonScenesPage',
    'Ableton Scenes',
    'AbletonScenesPage',
    "Live's session view: the clip grid and its scenes.",
    SCENES_PAGE_SLOTS,
  ),
];
