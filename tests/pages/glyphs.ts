// Builds both glyph tables from the bundled data in the browser, as the built app does. The
// tables are built at the first call of `firstBuilds` only, so it times their first builds in
// this page. The page's hooks live on window.glyphs.
import { TextDirectionProvider } from '../../src/providers/text_direction_provider';

let provider: TextDirectionProvider | undefined;

function tableText(table: ReadonlyMap<string, string>): string {
  let text = '';
  for (const [key, value] of table) {
    text += `U+${key.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')} ${value}\n`;
  }
  return text;
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const glyphs = {
  /**
   * Times the provider's start up to the horizontal table in (loading the tables' module and
   * building it) and its first switch (the vertical build).
   */
  async firstBuilds(): Promise<{ horizontalMs: number; verticalMs: number }> {
    if (provider) throw new Error('The tables are already built in this page');
    const start = performance.now();
    provider = new TextDirectionProvider();
    await provider.whenLoaded();
    const built = performance.now();
    provider.toggleTextDirection();
    const switched = performance.now();
    provider.toggleTextDirection();
    return { horizontalMs: built - start, verticalMs: switched - built };
  },

  /** SHA-256 of each table's printed lines ("U+0020 00...\n", ascending) and its size. */
  async digests() {
    const direction = provider ?? new TextDirectionProvider();
    await direction.whenLoaded();
    const horizontal = direction.charCodes;
    direction.setTextDirection(false);
    const vertical = direction.charCodes;
    direction.setTextDirection(true);
    return {
      horizontal: { size: horizontal.size, sha256: await sha256(tableText(horizontal)) },
      vertical: { size: vertical.size, sha256: await sha256(tableText(vertical)) },
    };
  },
};

export type GlyphsPage = typeof glyphs;
Object.assign(window, { glyphs });
