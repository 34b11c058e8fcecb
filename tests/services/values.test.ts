/*
 * Compares three readings of one stored value: `text` turns it into a string without trimming,
 * `blank` tells whether it counts as absent, and `present` is the opposite. 0 and false are
 * present, while a padded "undefined" is blank.
 */
import { describe, expect, it } from 'vitest';
import { blank, present, text } from '@/services/shell/values';

describe('values', () => {
  it.each([
    ['undefined', undefined, '', true],
    ['null', null, '', true],
    ['empty text', '', '', true],
    ['blanks only', '  \t', '  \t', true],
    ['the text "undefined"', 'undefined', 'undefined', true],
    ['"undefined" padded', ' undefined ', ' undefined ', true],
    ['0', 0, '0', false],
    ['false', false, 'false', false],
    ['the text "null"', 'null', 'null', false],
    ['an id', '10001', '10001', false],
    ['a padded id', ' 10001 ', ' 10001 ', false],
  ])('%s reads as %o, blank %s', (_what, v, asText, isBlank) => {
    expect(text(v)).toBe(asText);
    expect(blank(v)).toBe(isBlank);
    expect(present(v)).toBe(!isBlank);
  });
});
