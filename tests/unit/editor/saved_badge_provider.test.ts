/*
 * Checks both directions of a saved badge: `saveBadgeData` rasterises a text and writes it as a
 * JSON file, and `savedBadgeAnimation` plays such JSON in the preview. Before each test a fresh
 * in-memory folder and an image store over it are made, and `provider` takes its file helper from
 * them, so file contents and the `savedBadges` list can be checked together. The replay tests need
 * no file: they pass the JSON object directly and inspect the preview's period, animation, effects
 * and grid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeEffect } from '../../../src/badge_effect/marquee_effect';
import { Mode } from '../../../src/models/mode';
import { MemoryDocumentsFolder } from '../../../src/platform/documents_folder';
import {
  AnimationBadgeProvider,
  animationMap,
  type PeriodicTimer,
} from '../../../src/providers/animation_badge_provider';
import type { InlineImageProvider } from '../../../src/providers/imageprovider';
import { SavedBadgeProvider } from '../../../src/providers/saved_badge_provider';
import type { FileHelper } from '../../../src/utils/file_helper';
import { memoryImageStore } from '../support/image_store';

/**
 * Eleven bytes of two hex digits, one for each pixel row. `INVERTED` is the bitwise complement:
 * `00` becomes `FF`, `3C` becomes `C3` and `18` becomes `E7`.
 */
const BLOCK = '003C181818181818183C00';
const INVERTED = 'FFC3E7E7E7E7E7E7E7C3FF';

let folder: MemoryDocumentsFolder;
let store: InlineImageProvider;
let newFileHelper: () => FileHelper;

beforeEach(() => {
  folder = new MemoryDocumentsFolder();
  ({ store, newFileHelper } = memoryImageStore({}, {}, { documentsFolder: folder }));
});

/**
 * The default rasteriser stub picks the block by its invert argument alone, so the blocks in a
 * file show which flag was passed on; a test can put a rejecting one in its place.
 */
function provider(
  messageTohex = vi.fn(async (_t: string, invert: boolean) => [invert ? INVERTED : BLOCK]),
) {
  return {
    saved: new SavedBadgeProvider({
      converters: { messageTohex },
      fileHelper: newFileHelper(),
    }),
    messageTohex,
  };
}

/**
 * This timer never fires, so a preview made here changes only through the calls a test makes.
 */
function preview() {
  return new AnimationBadgeProvider((): PeriodicTimer => ({ isActive: true, cancel() {} }));
}

describe('SavedBadgeProvider.saveBadgeData', () => {
  it('writes the badge file with the speed and the mode of the animation, then reports it written', async () => {
    const { saved, messageTohex } = provider();
    // Of the three flags the first is flash; the two numbers are the dial value and the animation
    // index. Dial 8 is stored as `0x70`, animation 8 as `0x08`.
    expect(await saved.saveBadgeData('trip', 'I', true, false, false, 8, 8)).toBe(true);
    expect(messageTohex).toHaveBeenCalledWith('I', false, Mode.laser);
    expect(await folder.readText('trip.json')).toBe(
      `{"messages":[{"text":["${BLOCK}"],"flash":true,"marquee":false,"speed":"0x70","mode":"0x08","invert":false}]}`,
    );
    expect(store.savedBadges.map((badge) => badge.fileName)).toEqual(['trip.json']);
  });

  it.each([
    [5, '0x05', 1, '0x00'],
    [0, '0x00', 9, '0x00'],
    [7, '0x07', 3, '0x20'],
  ])(
    'animation %d is stored as mode %s; dial %d as speed %s',
    async (animation, mode, dial, speed) => {
      const { saved } = provider();
      // For dials 1 to 8 the speed byte is sixteen times the dial value less one: dial 3 gives 2 ×
      // 16, `0x20`. Dial 9 lies outside that range and falls back to `0x00`, the byte of dial 1.
      await saved.saveBadgeData('b', 'x', false, false, false, dial, animation);
      const json = JSON.parse(await folder.readText('b.json'));
      expect([json.messages[0].mode, json.messages[0].speed]).toEqual([mode, speed]);
    },
  );

  it('stores inverted blocks with "invert" true', async () => {
    const { saved } = provider();
    await saved.saveBadgeData('inv', 'x', false, true, true, 1, 0);
    expect(JSON.parse(await folder.readText('inv.json')).messages[0]).toMatchObject({
      text: [INVERTED],
      marquee: true,
      invert: true,
    });
  });

  it('replaces a badge saved under the same name', async () => {
    const { saved } = provider();
    await saved.saveBadgeData('same', 'x', false, false, false, 1, 0);
    expect(await saved.saveBadgeData('same', 'x', true, false, false, 2, 0)).toBe(true);
    expect(store.savedBadges).toHaveLength(1);
    expect((await folder.list()).filter((name) => name === 'same.json')).toHaveLength(1);
    expect(JSON.parse(await folder.readText('same.json')).messages[0].flash).toBe(true);
  });

  it('reports false when the file cannot be written, and the list stays as it was', async () => {
    const { saved } = provider();
    await saved.saveBadgeData('kept', 'x', false, false, false, 1, 0);
    // A copy, because a list changed in place would otherwise be compared with itself.
    const before = [...store.savedBadges];
    expect(await saved.saveBadgeData('a/b', 'x', false, false, false, 1, 0)).toBe(false);
    // Rejects one write only. The failing save would have replaced a badge that is already listed,
    // and that entry must stay.
    vi.spyOn(folder, 'write').mockRejectedValueOnce(new Error('disk full'));
    expect(await saved.saveBadgeData('kept', 'x', true, false, false, 1, 0)).toBe(false);
    expect(store.savedBadges).toEqual(before);
  });

  it('reports false when the message cannot be rasterised, and writes nothing', async () => {
    const { saved } = provider(vi.fn(() => Promise.reject(new Error('no such clipart file'))));
    expect(await saved.saveBadgeData('x', '<<05>>', false, false, false, 1, 0)).toBe(false);
    expect(await folder.list()).toEqual([]);
  });
});

describe('SavedBadgeProvider.savedBadgeAnimation', () => {
  const badge = (message: Record<string, unknown>) => ({ messages: [message] });

  it('replays speed 8 and laser as a 25 ms period and the laser animation', () => {
    const { saved } = provider();
    const target = preview();
    saved.savedBadgeAnimation(badge({ text: [BLOCK], speed: '0x70', mode: '0x08' }), target);
    expect(target.framePeriodMicros).toBe(25000);
    expect(target.currentAnimation).toBe(animationMap.get(8));
    // One block gives 11 rows of 8 pixels; row 1 is the byte `3C`, binary 00111100.
    expect(target.messageGrid.map((row) => row.length)).toEqual(new Array(11).fill(8));
    expect(target.messageGrid[1].map(Number).join('')).toBe('00111100');
  });

  // The stored speed byte, the dial value it stands for, and the preview's step interval.
  it.each([
    ['0x00', 1, 200],
    ['0x10', 2, 175],
    ['0x20', 3, 150],
    ['0x30', 4, 125],
    ['0x40', 5, 100],
    ['0x50', 6, 75],
    ['0x60', 7, 50],
    ['0x70', 8, 25],
  ])('replays speed %s (dial %i) one frame every %i ms', (speed, _dial, ms) => {
    vi.useFakeTimers();
    try {
      const { saved } = provider();
      const target = new AnimationBadgeProvider();
      // A running clock at speed 1, started now, as the saved badges screen has one.
      target.initializeAnimation();
      saved.savedBadgeAnimation(badge({ text: [BLOCK], speed, mode: '0x04' }), target);
      expect(target.framePeriodMicros).toBe(ms * 1000);
      vi.advanceTimersByTime(ms - 1);
      expect(target.frameCounter).toBe(0);
      vi.advanceTimersByTime(1);
      expect(target.frameCounter).toBe(1);
      vi.advanceTimersByTime(ms - 1);
      expect(target.frameCounter).toBe(1);
      vi.advanceTimersByTime(1);
      expect(target.frameCounter).toBe(2);
      target.dispose();
    } finally {
      // Done in `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('replaces the effects every time, in the order invert, flash, marquee', () => {
    const { saved } = provider();
    const target = preview();
    // Put on beforehand to show that the list is replaced, not added to: marquee appears once, and
    // after flash.
    target.addEffect(new MarqueeEffect());
    saved.savedBadgeAnimation(
      badge({ text: [], speed: '0x00', mode: '0x05', marquee: true, flash: true }),
      target,
    );
    expect(target.activeEffects.map((effect) => effect.effectName)).toEqual([
      'FlashEffect',
      'MarqueeEffect',
    ]);
    expect(target.currentAnimation).toBe(animationMap.get(5));
    // `'yes'` is truthy but not `true`, and counts as off; the absent effect keys do too.
    saved.savedBadgeAnimation(
      badge({ text: [], speed: '0x00', mode: '0x00', flash: 'yes' }),
      target,
    );
    expect(target.activeEffects).toEqual([]);
    saved.savedBadgeAnimation(
      badge({ text: [INVERTED], speed: '0x00', mode: '0x00', invert: true }),
      target,
    );
    expect(target.activeEffects.map((effect) => effect.effectName)).toEqual(['InvertLEDEffect']);
    expect(target.messageGrid[0].every(Boolean)).toBe(true); // the stored blocks as they are
  });

  it('replays an empty text list as 11 empty rows', () => {
    const { saved } = provider();
    const target = preview();
    saved.savedBadgeAnimation(badge({ text: [], speed: '0x00', mode: '0x00' }), target);
    expect(target.messageGrid).toEqual(new Array(11).fill([]));
  });

  it('reads the badge whole first: one that fails leaves the preview as it was', () => {
    const { saved } = provider();
    const target = preview();
    // Sets a state that differs from the damaged badges in period, animation and effects, so a
    // value applied too early would show: speed `0x00` would move the period from 25 to 200 ms.
    saved.savedBadgeAnimation(
      badge({ text: ['FF'.repeat(11)], speed: '0x70', mode: '0x08', flash: true }),
      target,
    );
    const shown = {
      period: target.framePeriodMicros,
      animation: target.currentAnimation,
      effects: [...target.activeEffects],
      grid: target.messageGrid,
    };
    expect(() => saved.savedBadgeAnimation({}, target)).toThrow('no "messages" list');
    expect(() => saved.savedBadgeAnimation({ messages: [] }, target)).toThrow(TypeError);
    expect(() => saved.savedBadgeAnimation(badge({ text: [], speed: '0x30' }), target)).toThrow(
      'no "mode" string',
    );
    // Four ways to miss 22 hex digits: the right length but not hex, one digit short, too long at
    // 46, and empty. A good block stands first, so the error has to name index 1.
    for (const block of ['zz'.repeat(11), 'F'.repeat(21), 'F'.repeat(46), '']) {
      const damaged = badge({ text: ['00'.repeat(11), block], speed: '0x00', mode: '0x04' });
      expect(() => saved.savedBadgeAnimation(damaged, target)).toThrow(
        "Block 1 of the saved badge's first message is not 22 hex digits",
      );
    }
    expect({
      period: target.framePeriodMicros,
      animation: target.currentAnimation,
      effects: target.activeEffects,
      grid: target.messageGrid,
    }).toEqual(shown);
  });
});
