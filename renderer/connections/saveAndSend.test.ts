/*
 * Checks what follows a save by running it against a stub device, one table row per case. Each row
 * fixes the connection, the problem count and the device's answer, then compares both the notice
 * returned and the texts that went out.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceAnswer } from './deviceStore.js';
import { sendAfterSave } from './saveAndSend.js';

/**
 * Resolves with the given answer whatever text arrives; `sent` is what lets a row prove that
 * nothing was sent.
 */
function device(connected: boolean, answer: DeviceAnswer) {
  const sent: string[] = [];
  return {
    sent,
    getState: () => ({ devices: [], activePath: null, active: null, connected, configStatus: null }),
    sendConfig: (text: string) => {
      sent.push(text);
      return Promise.resolve(answer);
    },
  };
}

describe('sending after a save', () => {
  // The last column tells whether the text goes out: true for the refusal too, since the device
  // can only refuse what it has received.
  it.each([
    ['no TORV is connected', false, 0, { ok: true, data: null }, 'success', 'Saved', false],
    [
      'one problem',
      true,
      1,
      { ok: true, data: null },
      'warning',
      'Saved, not sent: 1 problem TORV would refuse',
      false,
    ],
    [
      'two problems',
      true,
      2,
      { ok: true, data: null },
      'warning',
      'Saved, not sent: 2 problems TORV would refuse',
      false,
    ],
    ['the TORV takes it', true, 0, { ok: true, data: null }, 'success', 'Saved and sent to TORV', true],
    [
      'the TORV refuses it',
      true,
      0,
      { ok: false, error: 'bad page' },
      'error',
      'Saved, but TORV refused it: bad page',
      true,
    ],
  ] as const)('when %s', async (_, connected, problems, answer, kind, message, sends) => {
    const torv = device(connected, answer);
    expect(await sendAfterSave(torv, '{"name":"x"}', problems)).toEqual({ kind, message });
    expect(torv.sent).toEqual(sends ? ['{"name":"x"}'] : []);
  });
});
