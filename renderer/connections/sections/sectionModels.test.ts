/*
 * Checks the pure rules behind the OSC and DMX sections: naming a target made from a preset,
 * editing a host, picking the start errors to show, switching the DMX protocol and wording its
 * status. The functions take plain values and return new ones, so no bridge or store is set up.
 */
import { describe, expect, it } from 'vitest';
import type { OscTarget } from '../../../src/lib/records/settings.js';
import { DEFAULT_DMX, statusLine, withProtocol } from './dmxModel.js';
import {
  blankTarget,
  OSC_PRESETS,
  presetTooltip,
  startErrorLines,
  withHost,
  withPreset,
} from './oscTargetsModel.js';

const preset = (label: string) => OSC_PRESETS.find((p) => p.label === label)!;

describe('OSC presets', () => {
  it('names a second and third TouchOSC "touchosc-2" and "touchosc-3"', () => {
    let targets: OscTarget[] = [];
    // Each round sees the targets added before it: the first takes the bare name, the second finds
    // it taken and gets -2, the third finds both taken and gets -3.
    for (let i = 0; i < 3; i++) targets = withPreset(targets, preset('TouchOSC'));
    expect(targets.map((t) => t.name)).toEqual(['touchosc', 'touchosc-2', 'touchosc-3']);
    expect(targets[1]).toEqual({
      name: 'touchosc-2',
      sendPort: 8000,
      receivePort: 9000,
      enabled: true,
      resyncAddress: '/torv/resync',
    });
  });

  // Suffixes are tried upwards from 2, so the gap before "reaper-3" is filled rather than the
  // highest number continued.
  it('takes the first free suffix and leaves other presets alone', () => {
    const targets = withPreset(
      [
        { ...blankTarget(), name: 'reaper' },
        { ...blankTarget(), name: 'reaper-3' },
      ],
      preset('Reaper'),
    );
    expect(targets.at(-1)?.name).toBe('reaper-2');
    expect(withPreset([], preset('RME TotalMix'))[0]).not.toHaveProperty('host');
    expect(presetTooltip(preset('Chataigne'))).toBe('Send 12000, listen 12001');
  });

  it('trims the host and drops an empty one', () => {
    // The key must be absent, not merely empty, since a missing host is what stands for this
    // computer.
    expect(withHost({ ...blankTarget(), host: 'x' }, '  ')).not.toHaveProperty('host');
    expect(withHost(blankTarget(), ' 10.0.0.2 ').host).toBe('10.0.0.2');
  });
});

describe('start errors', () => {
  it('gives one line per failing target the rows name, in the order the errors were kept', () => {
    // "mix" is named by two rows yet yields one line, because the errors are filtered by the set
    // of row names; "gone" has no row and is left out.
    const rows = ['mix', 'lights', 'mix'].map((name) => ({ ...blankTarget(), name }));
    const errors = [
      { target: 'lights', reason: 'port 9001 is already in use by another program' },
      { target: 'gone', reason: 'permission denied for port 80' },
      { target: 'mix', reason: 'this computer has no address 10.9.9.9' },
    ];
    expect(startErrorLines(rows, errors)).toEqual([
      'lights: port 9001 is already in use by another program',
      'mix: this computer has no address 10.9.9.9',
    ]);
  });
});

describe('DMX protocol switch', () => {
  // Only the broadcast address is swapped. Choosing sACN twice must not bring it back, while
  // returning to Art-Net fills the empty host.
  it('empties the broadcast host for sACN, keeps it empty, and fills it again for Art-Net', () => {
    const sacn = withProtocol(DEFAULT_DMX, 'sacn');
    expect(sacn.host).toBe('');
    expect(withProtocol(sacn, 'sacn').host).toBe('');
    expect(withProtocol(sacn, 'artnet').host).toBe('255.255.255.255');
  });

  it.each([
    ['sacn', '10.0.0.9'],
    ['artnet', '10.0.0.9'],
  ] as const)('leaves any other host as it was when choosing %s', (protocol, host) => {
    expect(withProtocol({ ...DEFAULT_DMX, host }, protocol).host).toBe(host);
  });

  // With no universes the text says it is waiting instead of showing a packet count, and an empty
  // error becomes null.
  it.each([
    [{ universes: [0, 1], packets: 88, error: '' }, 'Sending universe 0, 1 · 88 packets', null],
    [{ universes: [], packets: 0, error: 'EACCES' }, "Waiting for TORV's channels", 'EACCES'],
  ])('words the status %j', (status, text, error) => {
    expect(statusLine(status)).toEqual({ text, error });
  });
});
