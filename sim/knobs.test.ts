import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from './bindings.js';
import { DMX_REFRESH_MS, SimKnobs } from './knobs.js';

const PROJECT: Fields = {
  dmx: { universe: 1 },
  pages: [
    {
      id: 'p',
      controls: [
        { id: 'dim', min: 0, max: 10, step: 2, value: 4, dmx: { channel: 3 } },
        { id: 'off', inactive: true, osc: { target: 'm', address: '/off' } },
        { id: 'lamp', name: 'Lamp', osc: { target: 'm', address: '/lamp', colorAddress: '/lamp/color' } },
      ],
    },
  ],
};

describe('SimKnobs', () => {
  let knobs: SimKnobs;
  let sent: Fields[];
  const make = (project: Fields = PROJECT) => {
    sent = [];
    knobs = new SimKnobs(
      () => project,
      (message) => sent.push(message),
      () => undefined,
    );
  };

  afterEach(() => {
    knobs.stop();
    vi.useRealTimers();
  });

  it('walks by its step from its starting value, clamped, and sends nothing once at the end', () => {
    make();
    expect(knobs.turn('dim', 2)).toBe(8);
    expect(knobs.turn('dim', 5)).toBe(10);
    expect(knobs.turn('dim', 1)).toBe(10);
    expect(sent).toEqual([
      { cmd: 'dmx', u: 1, set: [[3, 204]] },
      { cmd: 'dmx', u: 1, set: [[3, 255]] },
    ]);
  });

  it('leaves an inactive control and refuses an unknown one', () => {
    make();
    expect(knobs.turn('off', 3)).toBe(0);
    expect(sent).toEqual([]);
    expect(() => knobs.turn('ghost', 1)).toThrow('no control "ghost"');
  });

  it('sends each universe whole every few seconds once it has one', () => {
    vi.useFakeTimers();
    make();
    vi.advanceTimersByTime(DMX_REFRESH_MS * 2);
    expect(sent).toEqual([]);
    knobs.turn('dim', 3);
    sent.length = 0;
    vi.advanceTimersByTime(DMX_REFRESH_MS);
    expect(sent).toHaveLength(1);
    const whole = sent[0] as { u: number; data: number[] };
    expect(whole.u).toBe(1);
    expect(whole.data).toHaveLength(512);
    expect(whole.data.filter((v) => v !== 0)).toEqual([255]);
    expect(whole.data[2]).toBe(255);

    knobs.reset(); // a new project starts without universes
    sent.length = 0;
    vi.advanceTimersByTime(DMX_REFRESH_MS * 2);
    expect(sent).toEqual([]);
  });

  it('takes colours only in "#RRGGBB" form, and leaves frames with an id to the request handling', () => {
    make();
    expect(knobs.take({ cmd: 'osc', target: 'm', address: '/lamp/color', args: ['red'] })).toBe(true);
    expect(knobs.show('lamp')).toMatchObject({ color: undefined });
    knobs.take({ cmd: 'osc', target: 'm', address: '/lamp/color', args: ['#12ab9F'] });
    expect(knobs.show('lamp')).toMatchObject({ name: 'Lamp', color: '#12ab9F' });
    knobs.take({ cmd: 'osc', target: 'other', address: '/lamp/color', args: ['#000000'] });
    expect(knobs.show('lamp')).toMatchObject({ color: '#12ab9F' });
    expect(knobs.take({ id: 4, cmd: 'osc' })).toBe(false);
    expect(knobs.seen).toEqual({ osc: 3, oscLevels: 0 });
  });
});
