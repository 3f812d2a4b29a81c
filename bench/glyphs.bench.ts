import { logger } from '../src/platform/logger';
import { TextDirectionProvider } from '../src/providers/text_direction_provider';
import { GlyphTable } from '../src/utils/glyph_table';
import { buildZpixCharCodes } from '../src/utils/zpix_full_char_codes';
import { buildZpixHorizontalCharCodes } from '../src/utils/zpix_horizontal_all_char_codes';
import type { GlyphsPage } from '../tests/pages/glyphs';
import { openBenchPage } from './lib/browser';
import { median, medianMs, report, round } from './lib/measure';

// Building each glyph table (up to a table ready for lookups) and reading `charCodes`, each
// beside a copy-on-read of the whole table: a read-only view of a new copy of every entry, what
// a reader that copies on every read would hand out.
logger.setLevel('info');

const buildHorizontal = () => new GlyphTable('horizontal', () => buildZpixHorizontalCharCodes());
const buildVertical = (upright: GlyphTable) =>
  new GlyphTable('vertical', () => buildZpixCharCodes(upright));

function copyOnRead(table: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  const copy = new Map(table);
  return {
    get size() {
      return copy.size;
    },
    get: (key) => copy.get(key),
    has: (key) => copy.has(key),
    forEach: (callback) => copy.forEach(callback),
    entries: () => copy.entries(),
    keys: () => copy.keys(),
    values: () => copy.values(),
    [Symbol.iterator]: () => copy.entries(),
  };
}

function timeOnce(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

let sink = 0;

// The app builds each table once per run, so the first build in a fresh process is the figure
// that counts; the median of later builds shows the cost once the code is compiled.
const firstHorizontal = timeOnce(() => (sink += buildHorizontal().size));
const horizontal = buildHorizontal();
sink += horizontal.size;
const firstVertical = timeOnce(() => (sink += buildVertical(horizontal).size));
const vertical = buildVertical(horizontal);
sink += vertical.size;

report({
  name: 'build horizontal glyph table (22,225 entries)',
  unit: 'ms',
  median: round(medianMs(() => (sink += buildHorizontal().size), 40, 5)),
  first_build_in_process: round(firstHorizontal),
  baseline_copy_on_read: round(medianMs(() => (sink += copyOnRead(horizontal).size), 40, 5)),
});

report({
  name: 'build vertical glyph table (22,233 entries)',
  unit: 'ms',
  median: round(medianMs(() => (sink += buildVertical(horizontal).size), 40, 5)),
  first_build_in_process: round(firstVertical),
  baseline_copy_on_read: round(medianMs(() => (sink += copyOnRead(vertical).size), 40, 5)),
});

for (const direction of ['horizontal', 'vertical'] as const) {
  const provider = new TextDirectionProvider();
  await provider.whenLoaded();
  provider.setTextDirection(direction === 'horizontal');
  const reads = 100_000;
  const readMs =
    medianMs(
      () => {
        for (let i = 0; i < reads; i++) sink += provider.charCodes.size;
      },
      50,
      5,
    ) / reads;
  const copyMs = medianMs(() => (sink += copyOnRead(provider.charCodes).size), 40, 5);
  report({
    name: `charCodes read (${direction})`,
    unit: 'us',
    median: Number((readMs * 1000).toPrecision(3)),
    baseline_copy_on_read: round(copyMs * 1000),
    times_faster: Math.round(copyMs / readMs),
  });
}

if (sink === 0) throw new Error('nothing was measured');

// The first builds in Chromium, from the bundled data of the test build, in fresh pages.
const pageRuns: { horizontalMs: number; verticalMs: number }[] = [];
const bench = await openBenchPage('tests/pages/glyphs.html');
try {
  for (let i = 0; i < 7; i++) {
    await bench.page.reload();
    await bench.page.waitForFunction(() => 'glyphs' in window);
    pageRuns.push(
      await bench.page.evaluate(() =>
        (window as unknown as { glyphs: GlyphsPage }).glyphs.firstBuilds(),
      ),
    );
  }
} finally {
  await bench.close();
}
report({
  name: 'horizontal glyph table ready in Chromium (its module loaded and the table built)',
  unit: 'ms',
  median: round(median(pageRuns.map((run) => run.horizontalMs))),
  runs: pageRuns.length,
});
report({
  name: 'first build of the vertical glyph table in Chromium',
  unit: 'ms',
  median: round(median(pageRuns.map((run) => run.verticalMs))),
  runs: pageRuns.length,
});
