/*
 * Checks which page controls end up under an extension control's locked slots, and the texts that
 * report it. One block looks at a page as it stands, the other at what adding one more control
 * would newly hide. Both go through the same grouping, since adding is computed by placing the new
 * control last and grouping again. Small shared controls on known slots keep the expected overlaps
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CATALOG as catalog, extensionCatalog } from '../extensions/catalog.js';
import { extensionFromManifest } from '../extensions/manifests.js';
import { present } from '../../test/present.js';
import {
  captionOf,
  coveredByAdding,
  coverQuestion,
  coversText,
  hiddenText,
  hiddenUnderExtensions,
} from './covered.js';
import type { Control, Project } from './document.js';

const volume: Control = { id: 'v', name: 'Volume', type: 'ContinuousEncoder', link: ['ENCODER_ROW_0', 0] };
const pan: Control = { id: 'p', name: 'Pan', type: 'ContinuousEncoder', link: ['ENCODER_ROW_1', 3] };
const list: Control = { id: 'l', name: 'Scale', type: 'SteppedList', link: ['BUTTON_BOTTOM', 0] };
/**
 * Has no link of its own; the slots it locks come from the catalog. `list` and `pageLinks`, by
 * contrast, deliberately share BUTTON_BOTTOM 0.
 */
const liveMix: Control = { id: 'm', name: 'Live Mix', type: 'LiveMixView' };
const pageLinks: Control = { id: 'k', type: 'PageLinks', link: ['BUTTON_BOTTOM', 0] };
const withAbleton: Project = { plugins: ['ableton'], pages: [] };

describe('controls hidden under an extension control', () => {
  it('groups the page controls under the extension control whose locked slots lie over them', () => {
    const groups = hiddenUnderExtensions(catalog, withAbleton, [volume, pan, list, liveMix]);
    // The hidden controls keep their page order, and the group is a single one because the same
    // control locks all three.
    expect(groups).toEqual([{ by: liveMix, label: 'Live Mix', hidden: [volume, pan, list] }]);
    expect(hiddenText(present(groups[0], 'the group'))).toBe('3 controls hidden under Live Mix');
  });

  it('leaves alone an extension that is off, which locks nothing, and a control under its own lock', () => {
    // The same kind of overlap as above, but the project lists no plugins, so Live Mix locks
    // nothing.
    expect(hiddenUnderExtensions(catalog, { pages: [] }, [volume, liveMix])).toEqual([]);
    // Page links lock their whole edge, their own key included.
    expect(hiddenUnderExtensions(catalog, { pages: [] }, [pageLinks, volume])).toEqual([]);
    // Both controls sit on BUTTON_BOTTOM 0, yet only `list` is hidden: a lock held by the control
    // itself is passed over.
    expect(hiddenUnderExtensions(catalog, { pages: [] }, [list, pageLinks])).toEqual([
      { by: pageLinks, label: 'Page Links', hidden: [list] },
    ]);
  });

  it('counts a switcher once when its instances or selector sit under the lock', () => {
    // The selector button and the inner control occupy different slots, and both count as the
    // switcher's. The first foreign lock found decides the group, so the switcher is pushed once
    // however many of its slots are covered.
    const switcher: Control = {
      id: 's',
      type: 'Switcher',
      select: { mode: 'buttons', links: [['BUTTON_TOP', 0]] },
      instances: [{ controls: [{ id: 'i', link: ['ENCODER_ROW_2', 2] }] }],
    };
    const groups = hiddenUnderExtensions(catalog, withAbleton, [switcher, liveMix]);
    expect(groups.map((g) => g.hidden)).toEqual([[switcher]]);
  });
});

describe('what adding an extension control would cover', () => {
  it('names the controls the new one would draw over, and its extension counts as on', () => {
    // The project has no plugins, so the result also depends on the added control's extension
    // being switched on for the calculation.
    const covered = coveredByAdding(catalog, { pages: [] }, [volume, pan], { ...liveMix, id: 'new' });
    expect(covered).toEqual([volume, pan]);
    expect(coversText(covered)).toBe('Covers 2 controls: Volume, Pan');
    expect(coverQuestion(covered.length)).toBe('Cover 2 controls?');
    expect(coverQuestion(1)).toBe('Cover 1 control?');
  });

  it('does not count a slot another extension control already locks: that one keeps it', () => {
    // Page links came first and keep BUTTON_BOTTOM 0, so `list` lands in their group and the added
    // control's group stays empty.
    const covered = coveredByAdding(catalog, { pages: [] }, [list, pageLinks], { ...liveMix, id: 'new' });
    expect(covered).toEqual([]);
    expect(coveredByAdding(catalog, { pages: [] }, [list], { ...pageLinks, id: 'new' })).toEqual([list]);
  });

  it('covers what a knob block reserves beside its block, as a TORV manifest declares it', () => {
    const sdk = extensionCatalog([
      extensionFromManifest('grid', {
        controls: [{ type: 'Grid', footprint: { knobs: [2, 1] }, reserved: [['ENCODER_ROW_1', 3]] }],
      }),
    ]);
    const placed: Control = { id: 'g', type: 'Grid', link: ['ENCODER_ROW_0', 2], span: [2, 1] };
    // The block starts at index 2 of the first encoder row, clear of Volume at index 0. Pan is
    // covered only through the reserved slot, ENCODER_ROW_1 3.
    expect(coveredByAdding(sdk, { pages: [] }, [volume, pan], placed)).toEqual([pan]);
  });

  // A name of blanks falls through to the slot, whose index is shown counting from one: BUTTON_TOP
  // 2 becomes 'Top 3'.
  it.each([
    [{ name: 'Cutoff', link: ['ENCODER_ROW_0', 0] }, 'Cutoff'],
    [{ name: '  ', link: ['BUTTON_TOP', 2] }, 'Top 3'],
    [{ type: 'BasicButton' }, 'BasicButton'],
    [{}, 'Unnamed control'],
  ])('names %j as %s', (control, caption) => {
    expect(captionOf(control)).toBe(caption);
  });
});
