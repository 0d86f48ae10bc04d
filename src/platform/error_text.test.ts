/*
 * Checks the text made from a thrown value against a table: errors give name and message, or the
 * name alone when the message is empty, and values that are not errors, undefined included, go
 * through String.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text.ts';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['an error without a message', new RangeError(), 'RangeError'],
    [
      'a Firebase error',
      new FirebaseError('unavailable', 'Failed to get document because the client is offline.'),
      'FirebaseError: Failed to get document because the client is offline.',
    ],
    ['a text', 'lost', 'lost'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
