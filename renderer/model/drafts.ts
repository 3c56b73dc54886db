/**
 * Reading an edit's draft fast. Every part of a draft read through it becomes a draft of its own; a search
 * over many controls reads their present state instead, which shares all the edit has not changed with the
 * frozen tree, and asks the draft only for what it found.
 */
import { current, isDraft } from 'immer';

/** The value as it stands now: the value itself when it is no draft. Never to be changed. */
export function presentState<T>(value: T): T {
  return isDraft(value) ? (current(value as object) as T) : value;
}
