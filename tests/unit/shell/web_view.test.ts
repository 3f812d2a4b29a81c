/*
 * Pins down two string rules of the web view: which addresses it blocks, and which address a
 * refresh instruction leads to.
 */
import { describe, expect, it } from 'vitest';
import { isBlockedNavigation, refreshTarget } from '../../../src/platform/web_view';

describe('the web view navigation rule', () => {
  // Blocking depends on a lower-case "http" at the very start: "httpfoo" matches, while capitals
  // or a leading space do not.
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['httpfoo', true],
    ['HTTP://example.com/', false],
    ['Https://example.com/', false],
    ['mailto:someone@example.com', false],
    ['#section', false],
    ['about:blank', false],
    [' http://example.com/', false],
  ])('%s is blocked: %s', (address, blocked) => {
    expect(isBlockedNavigation(address)).toBe(blocked);
  });
});

describe('refreshTarget', () => {
  // Either separator, either quote and any case of "url" are accepted; a bare delay gives null.
  it.each([
    ['0; url=https://example.com/', 'https://example.com/'],
    ['5;URL="http://example.com/"', 'http://example.com/'],
    ["3, url='mailto:a@b.c'", 'mailto:a@b.c'],
    ['10', null],
    ['', null],
  ])('%j leads to %j', (content, target) => {
    expect(refreshTarget(content)).toBe(target);
  });
});
