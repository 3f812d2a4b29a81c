/*
 * Pins down how a clipart number is written into the message text as a token and how three
 * separate readers find it again. `readClipartToken` looks at one position, while `editorTokens`
 * and `fieldTokens` walk a whole text and yield tokens with a start and an exclusive end. All
 * three must agree on what `clipartToken` writes; around stray markers the two walkers may differ,
 * and the last table fixes where.
 */
import { describe, expect, it } from 'vitest';
import {
  clipartToken,
  editorTokens,
  fieldTokens,
  readClipartToken,
} from '../../../src/utils/clipart_tokens';

describe('readClipartToken', () => {
  it.each([
    ['<<05>>', 0, { number: 5, end: 6 }],
    ['a<<12>>b', 1, { number: 12, end: 7 }],
    ['<<100>>', 0, { number: 100, end: 7 }],
    ['<<0123>>', 0, { number: 123, end: 8 }],
    ['<<05>', 0, null],
    ['<<5>>', 0, null],
    ['<<a5>>', 0, null],
    ['<', 0, null],
  ])('%s at %i', (text, at, token) => {
    expect(readClipartToken(text, at)).toEqual(token);
  });
});

describe('the three readings of clipart tokens', () => {
  it.each([0, 7, 10, 26, 99, 100, 123])('read the token the app writes for %i alike', (n) => {
    const text = `a${clipartToken(n)}b`;
    // The closing `b` is the last character, so its index is the token's exclusive end: for 7 the
    // text is `a<<07>>b`, 8 long, and the end is 7.
    const end = text.length - 1;
    expect(readClipartToken(text, 1)).toEqual({ number: n, end });
    expect([...editorTokens(text)]).toEqual([{ start: 1, end, number: n }]);
    expect([...fieldTokens(text)]).toEqual([{ start: 1, end, number: n }]);
  });

  it('writes two digits below 10 and every digit from 10 on', () => {
    expect([0, 9, 10, 100].map(clipartToken)).toEqual(['<<00>>', '<<09>>', '<<10>>', '<<100>>']);
  });

  it.each([
    // text, the editor's tokens, the field's tokens (as [start, number])
    ['<<1>>', [[0, 1]], [[0, 1]]],
    ['<<<01>>', [[1, 1]], []],
    ['<<a<<01>>', [[3, 1]], []],
    ['<<01>>>', [[0, 1]], [[0, 1]]],
    ['<<>><<02>>', [[4, 2]], [[4, 2]]],
  ])('in %j the editor and the field find their own tokens', (text, editor, field) => {
    expect([...editorTokens(text)].map((t) => [t.start, t.number])).toEqual(editor);
    expect([...fieldTokens(text)].map((t) => [t.start, t.number])).toEqual(field);
  });
});
