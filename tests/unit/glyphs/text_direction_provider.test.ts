/*
 * Follows the glyph table that a direction provider hands out, from the empty map before loading
 * through each switch between horizontal and vertical. Loading is asynchronous and starts with the
 * first wait, while later switches are synchronous and notify listeners once the new table is in
 * place. The handed-out maps are shared and read-only, so a holder keeps its glyphs when the
 * direction changes. Further groups cover the lazily built table class underneath and the locator
 * that supplies a single provider. Tests that depend on nothing being built yet reload the modules
 * first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../src/platform/logger';
import { getIt, setupLocator } from '../../../src/providers/getitlocator';
import { TextDirectionProvider } from '../../../src/providers/text_direction_provider';
import { GlyphTable } from '../../../src/utils/glyph_table';

// The provider's debug lines are asserted once below; elsewhere they would only be noise.
beforeAll(() => logger.setLevel('info'));
// Sets a fixed level rather than a remembered one, since the logger object is shared and would
// otherwise stay at 'info'.
afterAll(() => logger.setLevel('debug'));

/**
 * The letter A differs between the tables, 44 digits against 22, so reading this one key tells
 * which table is in place.
 */
const VERTICAL_A = '00001F3F6444643F1F00000000C0C0000000C0C00000';
const HORIZONTAL_A = '00386CC6C6FEC6C6C6C600';

describe('TextDirectionProvider', () => {
  it('starts horizontal with the horizontal table, without notifying', async () => {
    const provider = new TextDirectionProvider();
    const listener = vi.fn();
    // Added before loading on purpose: finishing the load must not count as a change of direction.
    provider.addListener(listener);
    // The map can be read before loading; it is simply empty, so callers need no null check.
    expect([provider.isLoaded, provider.charCodes.size]).toEqual([false, 0]);
    await provider.whenLoaded();
    expect(listener).not.toHaveBeenCalled();
    expect(provider.isLoaded).toBe(true);
    expect(provider.isHorizontal).toBe(true);
    expect(provider.charCodes.size).toBe(22225);
    expect(provider.charCodes.get('A')).toBe(HORIZONTAL_A);
    expect(provider.charCodes.get(' ')).toBe('0000000000000000000000');
  });

  it('notifies once per change of direction and not when the direction is already set', async () => {
    const provider = new TextDirectionProvider();
    await provider.whenLoaded();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setTextDirection(true);
    expect(listener).not.toHaveBeenCalled();
    provider.setTextDirection(false);
    expect([provider.isHorizontal, listener.mock.calls.length]).toEqual([false, 1]);
    provider.setTextDirection(false);
    expect(listener).toHaveBeenCalledTimes(1);
    provider.toggleTextDirection();
    provider.toggleTextDirection();
    // One earlier change plus two toggles makes three calls, and an even number of toggles leaves
    // the direction vertical.
    expect([provider.isHorizontal, listener.mock.calls.length]).toEqual([false, 3]);
  });

  it('has the new table in place when its listeners run', async () => {
    const provider = new TextDirectionProvider();
    await provider.whenLoaded();
    const seen: (string | undefined)[] = [];
    // The read happens inside the callback. If listeners ran before the swap, the list would hold
    // the two glyphs in the opposite order.
    provider.addListener(() => seen.push(provider.charCodes.get('A')));
    provider.toggleTextDirection();
    provider.toggleTextDirection();
    expect(seen).toEqual([VERTICAL_A, HORIZONTAL_A]);
  });

  it('returns to exactly the horizontal entries after toggling twice', async () => {
    const provider = new TextDirectionProvider();
    await provider.whenLoaded();
    // A copy, so that the later comparison has the entries as they were and not whatever the
    // provider's map then holds.
    const before = new Map(provider.charCodes);
    provider.toggleTextDirection();
    expect(provider.charCodes.size).toBe(22233);
    provider.toggleTextDirection();
    expect(new Map(provider.charCodes)).toEqual(before);
  });

  it('leaves a map taken before a switch with the old direction’s glyphs', async () => {
    const provider = new TextDirectionProvider();
    await provider.whenLoaded();
    // Kept across the switches to show that a switch replaces the map and does not refill it.
    // U+3000 separates the tables as well: it is absent from the horizontal one and a blank
    // 44-digit glyph in the vertical one.
    const horizontal = provider.charCodes;
    provider.toggleTextDirection();
    const vertical = provider.charCodes;
    provider.toggleTextDirection();
    expect([horizontal.get('A'), horizontal.size, horizontal.has('\u3000')]).toEqual([
      HORIZONTAL_A,
      22225,
      false,
    ]);
    expect([vertical.get('A'), vertical.size, vertical.get('\u3000')]).toEqual([
      VERTICAL_A,
      22233,
      '0'.repeat(44),
    ]);
  });

  it('refuses every write into the map it hands out and keeps its own table unchanged', async () => {
    const provider = new TextDirectionProvider();
    await provider.whenLoaded();
    // The cast gets past the read-only type, so that the writes compile and their refusal is
    // tested at run time.
    const map = provider.charCodes as unknown as Map<string, string> & Record<string, unknown>;
    const writes: [string, () => unknown][] = [
      ['set', () => map.set('A', 'FF')],
      ['delete', () => map.delete('A')],
      ['clear', () => map.clear()],
      ['Map.prototype.set', () => Map.prototype.set.call(map, 'A', 'FF')],
      ['new property', () => (map.extra = 1)],
      ['replaced method', () => (map.get = () => 'FF')],
    ];
    for (const [name, write] of writes) expect(write, name).toThrow(TypeError);
    expect(provider.charCodes.get('A')).toBe(HORIZONTAL_A);
    expect(provider.charCodes.size).toBe(22225);
  });

  it('yields nothing for characters the horizontal table lacks', async () => {
    const provider = new TextDirectionProvider();
    await provider.whenLoaded();
    const { charCodes } = provider;
    for (const key of ['\u3000', '\u00A0', '😀', '😀'[0], '😀'[1], '', 'AB']) {
      expect(charCodes.get(key)).toBeUndefined();
    }
  });

  it('logs what it loads and each change of direction', async () => {
    // The spy replaces the method itself, so the calls are recorded whatever log level is set
    // above.
    const debug = vi.spyOn(logger, 'd').mockImplementation(() => {});
    try {
      const provider = new TextDirectionProvider();
      await provider.whenLoaded();
      provider.toggleTextDirection();
      // The order matters: the vertical table is reported as loaded before the change of direction
      // is announced.
      expect(debug.mock.calls.map((call) => call.join(' '))).toEqual([
        'Loaded 22225 characters from zpixHorizontalCharCodes (横向)',
        'Loaded 22233 characters from zpixCharCodes (竖向)',
        'Text direction changed to: 竖向',
      ]);
    } finally {
      // In a finally block so that a failed expectation does not leave the logger silenced for
      // later tests.
      debug.mockRestore();
    }
  });

  it('takes the table of the direction chosen while the tables were on their way', async () => {
    const provider = new TextDirectionProvider();
    // Chosen before anything is loaded; the provider must look at the direction when the tables
    // arrive, not when the wait or the construction began.
    provider.setTextDirection(false);
    expect(provider.charCodes.get('A')).toBeUndefined();
    await provider.whenLoaded();
    expect([provider.charCodes.get('A'), provider.charCodes.size]).toEqual([VERTICAL_A, 22233]);
  });

  it('loads the tables at the first wait only, says when they could not be loaded and tries again', async () => {
    // A tiny stand-alone pair of tables passed through the constructor, so that failure and retry
    // can be scripted without the real modules.
    const tables = { horizontal: new Map([['A', HORIZONTAL_A]]), vertical: new Map() };
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(tables);
    const provider = new TextDirectionProvider(load);
    expect(load).not.toHaveBeenCalled();
    await expect(provider.whenLoaded()).rejects.toThrow('The glyph tables could not be loaded');
    expect(provider.isLoaded).toBe(false);
    // Two waits at once must share one load. The count of 2 is the failed attempt plus this shared
    // one; separate loads would make it 3.
    await Promise.all([provider.whenLoaded(), provider.whenLoaded()]);
    expect([load.mock.calls.length, provider.charCodes.get('A')]).toEqual([2, HORIZONTAL_A]);
  });
});

describe('table building in a fresh run', () => {
  // Earlier tests have already built the tables in the cached modules. Clearing the cache makes
  // the imports below create new, unbuilt ones.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.restoreAllMocks());

  it('builds the horizontal table with the provider and the vertical one at the first switch only', async () => {
    // The reloaded provider uses a reloaded logger, so the level set on the logger imported at the
    // top has no effect on it and this one needs its own spy.
    const fresh = await import('../../../src/platform/logger');
    vi.spyOn(fresh.logger, 'd').mockImplementation(() => {});
    const { TextDirectionProvider: Provider } =
      await import('../../../src/providers/text_direction_provider');
    const { zpixCharCodes } = await import('../../../src/utils/zpix_full_char_codes');
    const { zpixHorizontalCharCodes } =
      await import('../../../src/utils/zpix_horizontal_all_char_codes');
    expect([zpixHorizontalCharCodes.isBuilt, zpixCharCodes.isBuilt]).toEqual([false, false]);
    const provider = new Provider();
    await provider.whenLoaded();
    // Setting the direction already in force must not build the other table.
    provider.setTextDirection(true);
    expect([zpixHorizontalCharCodes.isBuilt, zpixCharCodes.isBuilt]).toEqual([true, false]);
    provider.toggleTextDirection();
    expect(zpixCharCodes.isBuilt).toBe(true);
    const first = provider.charCodes;
    provider.toggleTextDirection();
    provider.toggleTextDirection();
    // The second switch to vertical hands out the same, already built table.
    expect(provider.charCodes).toBe(first);
    expect(first).toBe(zpixCharCodes);
  });
});

describe('GlyphTable', () => {
  it('builds at its first read, once, and again after a build that failed', () => {
    let builds = 0;
    const table = new GlyphTable('test', () => {
      builds++;
      // Only the first build fails. The table must not remember the failure, so it stays unbuilt
      // and the next read tries again.
      if (builds === 1) throw new Error('out of memory');
      return { codeUnits: Uint16Array.of(0x61), values: ['00'] };
    });
    expect(table.isBuilt).toBe(false);
    expect(() => table.get('a')).toThrow('out of memory');
    expect(table.isBuilt).toBe(false);
    expect([table.get('a'), table.has('b'), table.size, [...table]]).toEqual([
      '00',
      false,
      1,
      [['a', '00']],
    ]);
    // One failed build and one that served all four reads.
    expect(builds).toBe(2);
  });

  it('iterates like a map and hands itself to forEach callbacks', () => {
    const table = new GlyphTable('test', () => ({
      codeUnits: Uint16Array.of(0x61, 0x62),
      values: ['1', '2'],
    }));
    const seen: unknown[] = [];
    // The third argument must be the table itself, as with a Map's forEach, and not some inner
    // collection.
    table.forEach((value, key, map) => seen.push([key, value, map === table]));
    expect(seen).toEqual([
      ['a', '1', true],
      ['b', '2', true],
    ]);
    expect([[...table.keys()], [...table.values()], [...table.entries()]]).toEqual([
      ['a', 'b'],
      ['1', '2'],
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ]);
    expect(Object.prototype.toString.call(table)).toBe('[object GlyphTable]');
  });

  it('forms a value left to a function when it is first read, and only once', () => {
    // The function receives the key's position in the list, not its code unit: 'b' is at position
    // 1 and gives 'v1'.
    const form = vi.fn((position: number) => `v${position}`);
    const table = new GlyphTable('formed', () => ({
      codeUnits: Uint16Array.of(0x61, 0x62),
      values: form,
    }));
    // Size and membership need the keys alone, so neither forms a value.
    expect([table.size, table.has('b'), form.mock.calls.length]).toEqual([2, true, 0]);
    expect([table.get('b'), table.get('b'), table.get('c')]).toEqual(['v1', 'v1', undefined]);
    expect(form.mock.calls).toEqual([[1]]);
    expect([...table]).toEqual([
      ['a', 'v0'],
      ['b', 'v1'],
    ]);
    // Iterating formed only the value for 'a'; the one for 'b' was reused.
    expect(form).toHaveBeenCalledTimes(2);
  });

  it('refuses entries whose keys are out of order or whose values do not match the keys', () => {
    // Construction itself does not throw; the entries are checked at the first read. The message
    // names U+61 because it is the first key smaller than the one before it.
    const unordered = new GlyphTable('unordered', () => ({
      codeUnits: Uint16Array.of(0x62, 0x61),
      values: ['1', '2'],
    }));
    expect(() => unordered.size).toThrow('unordered: keys not in ascending order at U+61');
    const short = new GlyphTable('short', () => ({ codeUnits: Uint16Array.of(0x61), values: [] }));
    expect(() => short.get('a')).toThrow('short: 1 keys but 0 values');
  });
});

describe('service locator', () => {
  // The locator is shared, so registrations are cleared to keep one test's provider out of the
  // next.
  afterEach(() => getIt.reset());

  it('creates one TextDirectionProvider on first use', () => {
    getIt.reset();
    setupLocator();
    const provider = getIt.get(TextDirectionProvider);
    expect(provider).toBeInstanceOf(TextDirectionProvider);
    expect(getIt.get(TextDirectionProvider)).toBe(provider);
  });
});
