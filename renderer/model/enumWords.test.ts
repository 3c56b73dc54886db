/*
 * Pins enumWords with pairs of stored and shown text: values it knows by name, underscore values
 * it converts, and text it must return untouched.
 */
import { describe, expect, it } from 'vitest';
import { enumWords } from './enumWords.js';

describe('stored enum values in words', () => {
  // "OSC" and "PATCH" stay as they are because a lone word has no underscore to mark it as an
  // enum.
  it.each([
    ['VALUE_ON_TURN', 'Value on turn'],
    ['NAME_AND_VALUE', 'Name and value'],
    ['NAME', 'Name'],
    ['STRAIGHT', 'Straight'],
    ['MIRROR', 'Mirror'],
    ['BUTTON_BOTTOM', 'Bottom bar'],
    ['ENCODER_ROW_0', 'Knob row 1'],
    ['SEND_MIDI_CC', 'Send MIDI CC'],
    ['NOTE_ON_2', 'Note on 2'],
    ['OSC', 'OSC'],
    ['PATCH', 'PATCH'],
    ['VCD LEVEL', 'VCD LEVEL'],
    ['1/16', '1/16'],
    ['16', '16'],
    ['lower_case', 'lower_case'],
    ['Already words', 'Already words'],
    ['', ''],
  ])('%j reads %j', (stored, shown) => {
    expect(enumWords(stored)).toBe(shown);
  });
});
