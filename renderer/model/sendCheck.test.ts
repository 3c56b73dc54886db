/*
 * Drives the save-and-send sequence with stubbed save, send and notices, one row for each outcome.
 * A row fixes what the stubs answer, then lists the notices and the outcome expected.
 */
import { describe, expect, it } from 'vitest';
import { saveAndSend } from './sendCheck.js';

describe('save and send', () => {
  // Columns after the name are the save result, connection, problem count, send answer, notices
  // and outcome. A failed save shows no notice here, and the disconnected row has a problem count
  // of 1 to prove that the connection is checked first.
  it.each([
    ['a failed save stops there', false, true, 0, { ok: true }, [], 'not-saved'],
    ['no TORV: saved', true, false, 1, { ok: true }, [['success', 'Saved']], 'saved'],
    [
      'one problem: saved, not sent',
      true,
      true,
      1,
      { ok: true },
      [['warning', 'Saved, not sent: 1 problem TORV would refuse']],
      'not-sent',
    ],
    ['no problems: sent', true, true, 0, { ok: true }, [['success', 'Saved and sent to TORV']], 'sent'],
    [
      'the TORV refuses',
      true,
      true,
      0,
      { ok: false, error: 'bad page' },
      [['error', 'Saved, but TORV refused it: bad page']],
      'refused',
    ],
  ] as const)('%s', async (_name, saved, connected, problems, answer, messages, outcome) => {
    const shown: [string, string][] = [];
    const sent: string[] = [];
    const result = await saveAndSend({
      text: '{"pages":[]}',
      save: async () => saved,
      torvConnected: connected,
      problemCount: problems,
      send: async (text) => {
        sent.push(text);
        return answer;
      },
      notices: {
        success: (m) => shown.push(['success', m]),
        warning: (m) => shown.push(['warning', m]),
        error: (m) => shown.push(['error', m]),
      },
    });
    expect(result).toBe(outcome);
    expect(shown).toEqual(messages);
    // The text may reach send only in the two outcomes that follow an attempt; otherwise nothing
    // was passed on.
    expect(sent).toEqual(outcome === 'sent' || outcome === 'refused' ? ['{"pages":[]}'] : []);
  });
});
