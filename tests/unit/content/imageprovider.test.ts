/*
 * Exercises the inline image provider, its image cache and the asset manifest builder. The
 * provider cases build a store through testServices over an in-memory asset bundle, act on it,
 * then read the message text, the vector paths or the cache keys. Listeners are counted as well,
 * because how often a change is announced is part of what is checked. Console errors are collected
 * before each case, so a logged failure can be counted and matched. The manifest cases need no
 * store: they read real folders on disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../../../src/platform/asset_bundle';
import { NO_SELECTION } from '../../../src/platform/text_editing_controller';
import { getIt } from '../../../src/providers/getitlocator';
import { ImageCache, type ImageCacheKey } from '../../../src/providers/image_cache';
import { InlineImageProvider } from '../../../src/providers/imageprovider';
import { testServices } from '../support/services';
import { buildAssetManifest } from '../../../tools/asset_manifest';

let errors: string[];

beforeEach(() => {
  errors = [];
  // One call to console.error becomes one entry, so the length of the list counts calls. The parts
  // are joined with nothing between them, so the space after the colon in the expected message has
  // to come from the logged text itself.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(''));
  });
});

afterEach(() => vi.restoreAllMocks());

function provider(manifest?: string) {
  // Without a manifest the bundle is empty, so AssetManifest.json is missing from it altogether, a
  // different case from a file with bad content.
  const assets = new MemoryAssetBundle(
    manifest === undefined ? {} : { 'AssetManifest.json': manifest },
  );
  return testServices({ assetBundle: assets }).inlineImageProvider;
}

describe('InlineImageProvider.insertInlineImage', () => {
  // The number is padded to at least two digits, so 7 gives 07 while 100 keeps its three. A key
  // with a file name contributes just its number. The cast lets a value through that the key type
  // forbids, and it ends as 00.
  it.each([
    [7, '<<07>>'],
    [12, '<<12>>'],
    [100, '<<100>>'],
    [{ fileName: 'data_1_x.json', number: 3 }, '<<03>>'],
    ['something else' as unknown as ImageCacheKey, '<<00>>'],
  ])('writes the token of %j as %s', (key, token) => {
    const store = provider();
    store.insertInlineImage(key);
    expect(store.messageController.text).toBe(token);
  });

  it('inserts at the start without a cursor and puts the cursor behind the token', () => {
    const store = provider();
    store.messageController.setValue('abc', NO_SELECTION);
    const heard = vi.fn();
    store.messageController.addListener(heard);
    store.insertInlineImage(5);
    expect(store.messageController.text).toBe('<<05>>abc');
    // The token <<05>> is six characters long and went in at offset 0, so the collapsed cursor
    // stands at 6.
    expect(store.messageController.selection).toEqual({ base: 6, extent: 6 });
    // Text and cursor have to change in a single update; setting them one after the other with a
    // notice each would make this 2.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('inserts at the base of a selected range and keeps the selected text', () => {
    const store = provider();
    store.messageController.setValue('hello', { base: 1, extent: 4 });
    // The base is 1 and the token has six characters, so the cursor ends at 1 + 6 = 7. The
    // selected "ell" is not replaced, unlike when typing over a selection.
    store.insertInlineImage(12);
    expect(store.messageController.text).toBe('h<<12>>ello');
    expect(store.messageController.selection).toEqual({ base: 7, extent: 7 });
  });
});

describe('InlineImageProvider.initVectors', () => {
  it('takes the manifest keys under assets/vectors/, in manifest order, and notifies', async () => {
    // b stands before a to tell manifest order from sorting, and assets/vectors2 would slip in if
    // the prefix were matched without its closing slash.
    const store = provider(
      JSON.stringify({
        'assets/vectors/b.svg': [],
        'assets/icons/app.svg': [],
        'assets/vectors/a.svg': [],
        'assets/vectors2/c.svg': [],
      }),
    );
    const heard = vi.fn();
    store.addListener(heard);
    await store.initVectors();
    expect(store.vectorPaths).toEqual(['assets/vectors/b.svg', 'assets/vectors/a.svg']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no manifest', undefined],
    ['a manifest that is not JSON', '{'],
    ['a manifest that is a list', '["assets/vectors/a.svg"]'],
  ])('logs %s, leaves the list empty and does not notify', async (_case, manifest) => {
    const store = provider(manifest);
    // Starting from a filled list shows that a failed load clears the old paths and does not
    // merely leave an empty list alone. The clearing is not announced to listeners.
    store.vectorPaths = ['assets/vectors/old.svg'];
    const heard = vi.fn();
    store.addListener(heard);
    await store.initVectors();
    expect(store.vectorPaths).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error loading asset manifest: /);
  });
});

describe('the image cache', () => {
  it('compares keys by value and keeps the order of addition', () => {
    const cache = new ImageCache();
    const png = new Uint8Array([1]);
    cache.set(0, png);
    cache.set({ fileName: 'd.json', number: 1 }, png);
    cache.set(2, png);
    // This literal is a different object from the one stored, so a plain Map, which compares
    // objects by identity, would answer false here.
    expect(cache.has({ fileName: 'd.json', number: 1 })).toBe(true);
    expect(cache.has({ fileName: 'd.json', number: 2 })).toBe(false);
    expect(cache.keyAt(1)).toEqual({ fileName: 'd.json', number: 1 });
    expect(cache.keyAt(3)).toBeUndefined();
    expect(cache.keyAt(-1)).toBeUndefined();
    // Removing the middle entry closes the gap and leaves the others in their order.
    cache.delete({ fileName: 'd.json', number: 1 });
    expect(cache.keys()).toEqual([0, 2]);
  });

  it('removes an entry and notifies, also when the key is not there', () => {
    const store = provider();
    store.imageCache.set(0, new Uint8Array());
    const heard = vi.fn();
    store.addListener(heard);
    // The key is absent and the cache stays as it was, yet listeners are told; together with the
    // real removal below that makes two notices.
    store.removeFromCache({ fileName: 'none.json', number: 0 });
    expect(store.imageCache.keys()).toEqual([0]);
    store.removeFromCache(0);
    expect(store.imageCache.size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('disposes its message controller with itself', () => {
    const store = provider();
    store.dispose();
    expect(store.messageController.isDisposed).toBe(true);
    expect(store.isDisposed).toBe(true);
  });

  it('is a lazy singleton of the service locator', () => {
    const services = testServices();
    expect(getIt.get(InlineImageProvider)).toBe(getIt.get(InlineImageProvider));
    expect(services.inlineImageProvider).toBe(getIt.get(InlineImageProvider));
    // The locator outlives this case, so its registrations are cleared at the end.
    getIt.reset();
  });
});

describe('the asset manifest', () => {
  it('lists every asset file by path, sorted, hidden files left out', () => {
    const root = mkdtempSync(join(tmpdir(), 'manifest-'));
    mkdirSync(join(root, 'assets/vectors'), { recursive: true });
    mkdirSync(join(root, 'assets/icons'), { recursive: true });
    for (const path of ['assets/vectors/b.svg', 'assets/vectors/a.svg', 'assets/icons/i.svg']) {
      writeFileSync(join(root, path), '<svg/>');
    }
    // Neither of these two files may be listed: the first is hidden, the second lies outside
    // assets.
    writeFileSync(join(root, 'assets/vectors/.DS_Store'), '');
    writeFileSync(join(root, 'favicon.ico'), '');
    expect(buildAssetManifest(root)).toEqual({
      'assets/icons/i.svg': ['assets/icons/i.svg'],
      'assets/vectors/a.svg': ['assets/vectors/a.svg'],
      'assets/vectors/b.svg': ['assets/vectors/b.svg'],
    });
  });

  it('lists at least 20 vector pictures of the app', () => {
    // The path is relative, so the tests have to run from the folder that contains public.
    const vectors = Object.keys(buildAssetManifest('public')).filter((path) =>
      path.startsWith('assets/vectors/'),
    );
    expect(vectors.length).toBeGreaterThanOrEqual(20);
  });
});
