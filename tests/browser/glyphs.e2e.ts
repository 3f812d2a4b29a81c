/*
 * Compares the size and SHA-256 digest that a page in the browser reports for its two glyph tables
 * with digests made here in Node from the imported source tables, so a table changed on its way
 * into the build shows up as a differing hash.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { tableLines } from '../../tools/glyphs';
import { zpixCharCodes } from '../../src/utils/zpix_full_char_codes';
import { zpixHorizontalCharCodes } from '../../src/utils/zpix_horizontal_all_char_codes';
import type { GlyphsPage } from '../pages/glyphs';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

test('the built app holds both glyph tables exactly as the sources give them', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto('tests/pages/glyphs.html');
  // Calling `digests()` before the page has set `glyphs` would throw.
  await page.waitForFunction(() => 'glyphs' in window);
  const digests = await page.evaluate(() =>
    (window as unknown as { glyphs: GlyphsPage }).glyphs.digests(),
  );
  expect(digests).toEqual({
    horizontal: { size: 22225, sha256: sha256(tableLines(zpixHorizontalCharCodes)) },
    vertical: { size: 22233, sha256: sha256(tableLines(zpixCharCodes)) },
  });
  expect(problems).toEqual([]);
});
