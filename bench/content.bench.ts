/*
 * Times `messageTohex` on one 200-character text, in both text directions, and sets each figure
 * beside the same conversion with a glyph table that is copied on every read. Both conversions
 * must produce the same blocks before either is timed, so the speedup compares equal work. The
 * last part opens a test page in Chromium and reports its own timings for a message of picture
 * tokens, first and repeated renders side by side.
 */
import { Mode } from '../src/models/mode';
import { ImageCache } from '../src/providers/image_cache';
import { TextDirectionProvider } from '../src/providers/text_direction_provider';
import { Converters } from '../src/utils/converters';
import { logger } from '../src/platform/logger';
import type { ContentPage } from '../tests/pages/content';
import { openBenchPage } from './lib/browser';
import { median, report, round } from './lib/measure';

logger.setLevel('error');

/** The median of `runs` awaited calls, in ms, after `warmup` unmeasured ones. */
async function medianAsyncMs(fn: () => Promise<unknown>, runs = 500, warmup = 50) {
  // Calls run strictly one after another, so no sample overlaps the next; each includes the
  // promise's own resolution.
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

// 200 characters of Latin letters, CJK ideographs and spaces.
const TEXT = 'Hello 世界 LED badge 你好朋友 name 名字 Bluetooth 中文 text '.repeat(8).slice(0, 200);
// The phrase is 50 UTF-16 units long, so eight repeats give 400 and the cut leaves exactly four
// whole phrases.
if (TEXT.length !== 200) throw new Error(`the text is ${TEXT.length} characters long`);

const noClipart = {
  inlineImageProvider: {
    imageCache: new ImageCache(),
    vectorPaths: [],
    removeDrawing: async () => {},
  },
  imageUtils: { generateLedHex: async () => [] },
  fileHelper: { readFromFile: async () => null, exists: async () => false },
};

for (const horizontal of [true, false]) {
  const direction = new TextDirectionProvider();
  await direction.whenLoaded();
  direction.setTextDirection(horizontal);
  const converters = new Converters({ ...noClipart, textDirectionProvider: direction });
  // The same conversion on a provider that copies the whole table at every read.
  const copying = new Converters({
    ...noClipart,
    textDirectionProvider: {
      isHorizontal: horizontal,
      isLoaded: true,
      whenLoaded: async () => {},
      // A getter, not a field: a field would copy the table once, while this copies it again at
      // each read within a conversion.
      get charCodes() {
        return new Map(direction.charCodes);
      },
    },
  });
  const blocks = await converters.messageTohex(TEXT, false, Mode.left);
  const copied = await copying.messageTohex(TEXT, false, Mode.left);
  // Two empty results would compare equal, hence the length test; joining compares the contents,
  // as arrays compare by identity.
  if (blocks.length === 0 || blocks.join() !== copied.join()) {
    throw new Error('the two conversions disagree');
  }
  const fast = await medianAsyncMs(() => converters.messageTohex(TEXT, false, Mode.left));
  // Fewer runs than the fast case, 60 after 5 warm-ups instead of 500 after 50; both yield a
  // median per call, so they can be divided.
  const slow = await medianAsyncMs(() => copying.messageTohex(TEXT, false, Mode.left), 60, 5);
  report({
    name: `messageTohex, 200 mixed characters, ${horizontal ? 'horizontal' : 'vertical'}`,
    unit: 'ms',
    median: round(fast),
    blocks: blocks.length,
    baseline_table_copied_per_call: round(slow),
    speedup: round(slow / fast),
  });
}

// A message of five picture tokens in Chromium: its first render draws the pictures, every later
// one takes them from the cache of rendered pictures.
const bench = await openBenchPage('tests/pages/content.html');
try {
  await bench.page.waitForFunction(() => 'content' in window);
  const renders = await bench.page.evaluate(() =>
    (window as unknown as { content: ContentPage }).content.fiveTokenRenders(),
  );
  report({
    name: 'messageTohex, five picture tokens, Chromium, rendered again',
    unit: 'ms',
    median: round(renders.againMs),
    second_render_one_reading: round(renders.secondMs),
    baseline_first_render: round(renders.firstMs),
    blocks: renders.blocks,
  });
} finally {
  await bench.close();
}
