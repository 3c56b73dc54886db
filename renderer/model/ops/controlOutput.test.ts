/*
 * Runs the output block's edits on small test sessions and reads the changed project tree back.
 * Where twins matter, a switcher holds one encoder on each of two instances, so an edit of the
 * first shows which keys cross to the second. The other cases put controls directly on a page to
 * check which CC is picked, what survives a change of type, and that a failed pick leaves the
 * project as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from '../document.js';
import { setControlField } from './controlFields.js';
import { learnMidi, midiSwitchChange, pickAutoCc, setControlFields, switchMidi } from './controlOutput.js';
import { changeParameter } from './parameters.js';
import { controlAt, enc, onePage, pageAt, testSession } from './testSession.testkit.js';

const controlsOf = (tree: { pages?: unknown }) => pageAt(tree).controls as Control[];
/**
 * Expects the switcher first on the page and takes the first control of each instance.
 */
const twinsOf = (tree: { pages?: unknown }) =>
  (controlAt(controlsOf(tree), 0).instances as Control[]).map((i) => controlAt(i.controls, 0));
const switcher = (a: Control, b: Control): Control => ({
  id: 'sw',
  type: 'Switcher',
  instances: [{ controls: [a] }, { controls: [b] }],
});

describe('the output block edits', () => {
  it('switches MIDI on as one step: type to the twins, the picked CC to the control alone', () => {
    // CC 3 is taken on channel 1, so the pick for `a` has to be 4.
    const used = enc('u', 1, 0, { midiEnabled: true, midiChannel: 1, midiControl: 3 });
    const { session, store, tree } = testSession(
      onePage([switcher(enc('a', 0, 0, { midiChannel: 1 }), enc('b', 0, 0, { midiChannel: 1 })), used]),
    );
    switchMidi(session, 'a', true);
    const [a, b] = twinsOf(tree());
    expect(a).toMatchObject({ midiEnabled: true, midiType: 'CC', midiControl: 4 });
    expect(b).toMatchObject({ midiEnabled: true, midiType: 'CC' });
    // `midiControl` is a per-instance key, so propagation skips it while the switch and the type
    // cross over.
    expect(b).not.toHaveProperty('midiControl');
    store.undo();
    // A single undo takes the switch back, which shows that switch, type and CC were one step.
    expect(controlAt(twinsOf(tree()), 0)).not.toHaveProperty('midiEnabled');
  });

  // The type picker writes midiType alone: a CC that Auto picked waits, unused, for the type to come back.
  it.each<[string, Control]>([
    ['a control', enc('a', 0, 0, { midiChannel: 1 })],
    [
      "a multiple encoder's parameter",
      enc('a', 0, 0, { type: 'MultipleEncoder', midiChannel: 1, encoders: [{ id: 'a-0' }] }),
    ],
  ])('keeps the CC Auto picked on %s through NRPN and RPN and back to CC', (_, control) => {
    const { session, tree } = testSession(onePage([control]));
    const parameter = control.type === 'MultipleEncoder';
    // Reads the tree afresh on each call, so every expectation sees the state after the latest
    // edit.
    const target = (): Control => {
      const owner = controlAt(controlsOf(tree()), 0);
      return parameter ? controlAt(owner.encoders, 0) : owner;
    };
    if (parameter) changeParameter(session, 'a', 0, midiSwitchChange(true));
    else switchMidi(session, 'a', true);
    // Nothing else uses the channel, so the pick starts at 3.
    expect(target().midiControl).toBe(3);
    for (const type of ['NRPN', 'RPN', 'CC']) {
      // `void` makes the callback return undefined instead of the assigned string.
      if (parameter) changeParameter(session, 'a', 0, (p) => void (p.midiType = type));
      else setControlField(session, 'a', 'midiType', type);
      expect(target()).toMatchObject({ midiType: type, midiControl: 3 });
    }
  });

  it('picks the CC after the highest one used on the channel, and changes nothing when none is free', () => {
    // The eight controls hold CCs 3 to 10 on channel 2, which makes 11 the next one.
    const taken = Array.from({ length: 8 }, (_, i) =>
      enc(`t${i}`, 1, i % 6, { midiEnabled: true, midiChannel: 2, midiControl: 3 + i }),
    );
    const { session, tree } = testSession(
      onePage([enc('a', 0, 0, { midiEnabled: true, midiChannel: 2 }), ...taken]),
    );
    expect(pickAutoCc(session, 'a')).toBe(true);
    expect(controlAt(controlsOf(tree()), 0).midiControl).toBe(11);

    // CCs 3 to 127 are all taken, and 127 is the highest a MIDI message can carry.
    const full = Array.from({ length: 125 }, (_, i) => ({
      id: `f${i}`,
      midiEnabled: true,
      midiChannel: 2,
      midiControl: 3 + i,
    }));
    const crowded = testSession(
      onePage([enc('a', 0, 0, { midiEnabled: true, midiChannel: 2, children: full })]),
    );
    const before = crowded.store.current();
    expect(pickAutoCc(crowded.session, 'a')).toBe(false);
    // Compares by identity: a refused change must leave the very same project object, not an equal
    // copy.
    expect(crowded.store.current()).toBe(before);
  });

  it('writes a learned message into a parameter alone, dropping its old number fields', () => {
    const owner = (id: string): Control =>
      enc(id, 0, 0, {
        type: 'MultipleEncoder',
        encoders: [{ id: `${id}-0`, midiEnabled: true, midiType: 'NRPN', msb: 1, lsb: 2, nrpn7bit: true }],
      });
    const { session, tree } = testSession(onePage([switcher(owner('a'), owner('b'))]));
    // The id is the parameter's own, not its owner's.
    learnMidi(session, 'a-0', {
      midiEnabled: true,
      midiType: 'CC',
      midiPort: 1,
      midiChannel: 3,
      midiControl: 74,
    });
    const [a, b] = twinsOf(tree()).map((c) => controlAt(c.encoders, 0));
    // The exact match proves that `msb`, `lsb` and `nrpn7bit` are gone.
    expect(a).toEqual({
      id: 'a-0',
      midiEnabled: true,
      midiType: 'CC',
      midiPort: 1,
      midiChannel: 3,
      midiControl: 74,
    });
    // Learning bypasses propagation, so the twin's parameter keeps its NRPN settings.
    expect(b).toMatchObject({ midiType: 'NRPN', msb: 1 });
  });

  it('sets several fields in one step and removes the emptied ones from the twins too', () => {
    const osc = { target: 'mix', address: '/a' };
    const { session, tree } = testSession(
      onePage([switcher(enc('a', 0, 0, { osc, velocity: 9 }), enc('b', 0, 0, { osc, velocity: 9 }))]),
    );
    // Covers three paths at once: `osc` is deleted on both twins, `velocity` is copied, and
    // `midiChannel` stays with `a`.
    setControlFields(session, 'a', { osc: undefined, velocity: 100, midiChannel: 5 });
    expect(twinsOf(tree())).toEqual([
      expect.objectContaining({ velocity: 100, midiChannel: 5 }),
      expect.not.objectContaining({ midiChannel: 5 }),
    ]);
    expect(twinsOf(tree()).map((c) => [c.osc, c.velocity])).toEqual([
      [undefined, 100],
      [undefined, 100],
    ]);
  });
});
