/*
 * Checks that failureText removes the messaging prefix and an "Error: " after it, and answers
 * 'unknown error' when no text is left, as for undefined, which is first turned into an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './failure';

describe('failure text', () => {
  it.each([
    [new Error("Error invoking remote method 'project:save': Error: disk full"), 'disk full'],
    [new Error("Error invoking remote method 'project:save': Could not write"), 'Could not write'],
    [new Error("Error invoking remote method 'project:save': "), 'unknown error'],
    [new Error("Error invoking remote method 'project:save': Error: "), 'unknown error'],
    ['plain text', 'plain text'],
    [undefined, 'unknown error'],
  ])('%s reads %j', (err, text) => expect(failureText(err)).toBe(text));
});
