/*
 * Preinstalls fake libraries straight into the maintenance store, without an upload or restart,
 * and checks what `pluginList` then reports.
 */
import { describe, expect, it } from 'vitest';
import { SimMaintenance } from './maintenance.js';
import { fakeLibrary } from './maintenanceManifest.js';

describe('a simulated TORV started with an extension installed', () => {
  it('lists it loaded, with the manifest the library carries and its control types', () => {
    const maintenance = new SimMaintenance(() => undefined);
    // The second control has no string `type`, so `types` comes out as just `['looper-pad']` while
    // `manifest` keeps both entries.
    const manifest = { name: 'Looper', version: '0.3.0', controls: [{ type: 'looper-pad' }, { name: 'x' }] };
    maintenance.preinstall('looper.so', fakeLibrary(1024, manifest));
    maintenance.preinstall('bare.so', fakeLibrary(64));
    // `toMatchObject` ignores extra fields but holds `plugins` to exactly these two, in install
    // order.
    expect(maintenance.run('pluginList', {})).toMatchObject({
      restartNeeded: false,
      plugins: [
        {
          file: 'looper.so',
          name: 'Looper',
          version: '0.3.0',
          status: 'loaded',
          types: ['looper-pad'],
          manifest,
        },
        { file: 'bare.so', name: 'bare', status: 'loaded' },
      ],
    });
    // The name pattern admits no slash and no leading dot, and is tested before anything is
    // stored.
    expect(() => maintenance.preinstall('../escape.so', fakeLibrary(64))).toThrow(/bare file name/);
  });
});
