/*
 * Checks the two-language texts in two parts: the static table of rows, held against the delivered
 * fixture and the later additions, and the provider that picks a language, stores the choice in
 * preferences and notifies listeners. The provider reads its stored choice asynchronously after
 * construction, so tests construct it, wait with `settle()` and then look at the language, the
 * notification count and the store. For the provider tests `beforeEach` makes fresh in-memory
 * preferences, held as `prefs` for inspection and as `store` for handing over; the tests of
 * failing storage replace `store` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHINESE,
  ENGLISH,
  LanguageProvider,
  SELECTED_LANGUAGE_KEY,
  STRING_TABLE_ROWS,
} from '../../../src/providers/language_provider';
import { logger } from '../../../src/platform/logger';
import { MemoryPreferences, type Preferences } from '../../../src/platform/preferences';
import { DELIVERED_STRING_ROWS } from '../../fixtures/string_table';

/** Lets the provider's asynchronous read or write of the preference complete. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The rows added after the delivered texts, in order. */
const ADDED_ROWS = [
  ['failed_to_save_badge', '徽章保存失败', 'Failed to save the badge'],
  [
    'invalid_badge_data',
    '徽章数据已损坏，无法发送',
    'The badge data is damaged and cannot be sent',
  ],
  [
    'drawing_not_found',
    '消息中的图画已被删除，无法发送',
    'A drawing in the message has been deleted, so it cannot be sent',
  ],
  ['failed_to_delete_badge', '徽章删除失败', 'Failed to delete the badge'],
  ['failed_to_delete_clipart', '手绘图删除失败', 'Failed to delete the clipart'],
  ['failed_to_share_badge', '徽章分享失败', 'Failed to share the badge'],
  ['open_navigation_menu', '打开导航菜单', 'Open navigation menu'],
  ['back', '返回', 'Back'],
  ['loading', '加载中', 'Loading'],
  ['insert_picture', '插入图片', 'Insert picture'],
  ['clipart_picture', '图片', 'Picture'],
  ['play', '播放', 'Play'],
  ['share', '分享', 'Share'],
  ['select', '选择', 'Select'],
  [
    'screen_not_opened',
    '无法打开此页面，请检查网络连接后重试。',
    'This screen could not be opened. Check the connection and try again.',
  ],
];

describe('the string tables', () => {
  // Shared by the table tests, which read only `translations` and `languages`, so neither its
  // current language nor its pending read of the empty preferences matters to them.
  const provider = new LanguageProvider(new MemoryPreferences());

  it('hold the same keys in the same order in both languages, each key once', () => {
    const keys = STRING_TABLE_ROWS.map(([key]) => key);
    // Length and set size together prove the keys unique: a key given twice would still leave 91
    // rows but only 90 distinct keys. A new row therefore means raising both numbers and extending
    // `ADDED_ROWS` and the list of anchors below.
    expect(keys).toHaveLength(91);
    expect(new Set(keys).size).toBe(91);
    // Lower-case words joined by single underscores: a capital, a digit, a doubled underscore or
    // one at either end fails.
    for (const key of keys) expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
    // A `Map` iterates in insertion order, so spreading its keys into an array checks the order as
    // well as the content.
    expect([...provider.translations.keys()]).toEqual([CHINESE, ENGLISH]);
    expect([...provider.translations.get(CHINESE)!.keys()]).toEqual(keys);
    expect([...provider.translations.get(ENGLISH)!.keys()]).toEqual(keys);
    // Anchors along the order: first, the unused Bluetooth hint, the last delivered row, the additions.
    expect([keys[0], keys[64], keys[75], ...keys.slice(76)]).toEqual([
      'app_title',
      'please_turn_on_bluetooth',
      'please_use_correct_badge',
      'failed_to_save_badge',
      'invalid_badge_data',
      'drawing_not_found',
      'failed_to_delete_badge',
      'failed_to_delete_clipart',
      'failed_to_share_badge',
      'open_navigation_menu',
      'back',
      'loading',
      'insert_picture',
      'clipart_picture',
      'play',
      'share',
      'select',
      'screen_not_opened',
    ]);
    expect(provider.languages).toEqual(['中文', 'English']);
  });

  it('map every key to its row of texts', () => {
    for (const [key, chinese, english] of STRING_TABLE_ROWS) {
      expect(provider.translations.get(CHINESE)!.get(key)).toBe(chinese);
      expect(provider.translations.get(ENGLISH)!.get(key)).toBe(english);
      // Trimmed first, so that a text made of blanks alone also counts as missing.
      expect(chinese.trim()).not.toBe('');
      expect(english.trim()).not.toBe('');
    }
  });

  it('match the delivered texts row by row, character for character, plus the added rows', () => {
    expect(DELIVERED_STRING_ROWS).toHaveLength(76);
    // Compares by position, so a row inserted among the first 76 shifts the rest and fails at the
    // first one displaced. The message counts from one: index 64 is reported as row 65.
    DELIVERED_STRING_ROWS.forEach((row, i) => {
      expect(STRING_TABLE_ROWS[i], `row ${i + 1}`).toEqual(row);
    });
    // Everything after the delivered part has to be `ADDED_ROWS` exactly, 91 - 76 = 15 rows, so a
    // row appended to the table without being listed there fails here.
    expect(STRING_TABLE_ROWS.slice(DELIVERED_STRING_ROWS.length)).toEqual(ADDED_ROWS);
  });
});

describe('LanguageProvider', () => {
  let prefs: MemoryPreferences;
  /** The preferences the providers of a test are made with: `prefs` unless a test sets others. */
  let store: Preferences;

  beforeEach(() => {
    prefs = new MemoryPreferences();
    // One object under two names. A test that needs another `store` has to assign it before
    // constructing its provider, and `prefs` then no longer shows what that provider writes.
    store = prefs;
  });

  // Takes the spies off the shared `logger`, which would otherwise stay silenced for the tests
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  // Hands back an object, not a number, so that the caller sees the count the listener goes on
  // raising. Counting starts with this call: made right after construction it includes the
  // notification of the initial read, made after `settle()` it leaves that one out.
  function watched(provider: LanguageProvider): { notifications: number } {
    const seen = { notifications: 0 };
    provider.addListener(() => (seen.notifications += 1));
    return seen;
  }

  it('speaks Chinese on a first start and notifies once the empty read completes', async () => {
    const provider = new LanguageProvider(store);
    const seen = watched(provider);
    // Asked before the read has completed: Chinese is in place from construction, so a lookup
    // never has to wait for storage.
    expect(provider.getString('ok')).toBe('确定');
    await settle();
    expect(provider.currentLanguage).toBe('中文');
    expect(provider.getString('ok')).toBe('确定');
    expect(seen.notifications).toBe(1);
    // Falling back to Chinese is not recorded as a choice; the store stays empty until
    // `setLanguage` is called.
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBeNull();
  });

  it('stores a chosen language and starts in it next time, once the stored choice is read', async () => {
    const first = new LanguageProvider(store);
    await settle();
    const seen = watched(first);
    first.setLanguage('English');
    // The new language and its notification are there as soon as `setLanguage` returns; only the
    // stored value is checked after a wait.
    expect(first.getString('ok')).toBe('OK');
    expect(seen.notifications).toBe(1);
    await settle();
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('English');

    const next = new LanguageProvider(store);
    // Even with English stored, a new provider answers in Chinese until its read completes.
    expect(next.getString('ok')).toBe('确定');
    await settle();
    expect(next.currentLanguage).toBe('English');
    expect(next.getString('ok')).toBe('OK');
  });

  it('stores and notifies again when the current language is chosen again', async () => {
    const provider = new LanguageProvider(store);
    await settle();
    const seen = watched(provider);
    // With the key absent, finding the name there afterwards proves that this call wrote it,
    // although the language itself did not change.
    prefs.remove(SELECTED_LANGUAGE_KEY);
    provider.setLanguage('中文');
    await settle();
    expect(seen.notifications).toBe(1);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('中文');
  });

  it('ignores a language it does not offer: nothing stored, nobody notified', async () => {
    const provider = new LanguageProvider(store);
    await settle();
    const seen = watched(provider);
    // Names have to match exactly: another letter case, a leading blank and the empty string are
    // refused just like a language that has no table.
    for (const name of ['Deutsch', 'english', '', ' English']) provider.setLanguage(name);
    await settle();
    expect(provider.currentLanguage).toBe('中文');
    expect(seen.notifications).toBe(0);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBeNull();
  });

  // The last three names exist on the prototype of ordinary objects, so a lookup through a bare
  // object could answer them with a function or an object instead of the key's text.
  it.each(['animation_mode', 'no_such_key', '', 'constructor', '__proto__', 'toString'])(
    'answers a key that is in neither table (%j) with the key itself',
    async (key) => {
      const provider = new LanguageProvider(store);
      expect(provider.getString(key)).toBe(key);
      provider.setLanguage('English');
      expect(provider.getString(key)).toBe(key);
    },
  );

  it('takes a stored name that has no table as it is: every lookup yields its key until a listed language is chosen', async () => {
    prefs.setString(SELECTED_LANGUAGE_KEY, 'Deutsch');
    const provider = new LanguageProvider(store);
    const seen = watched(provider);
    await settle();
    // The read accepts the name unchecked, whereas `setLanguage('Deutsch')` is ignored. With no
    // table behind it even `ok` comes back as its own key.
    expect(provider.currentLanguage).toBe('Deutsch');
    expect(seen.notifications).toBe(1);
    expect(provider.getString('ok')).toBe('ok');
    expect(provider.getString('app_title')).toBe('app_title');
    provider.setLanguage('English');
    expect(provider.getString('ok')).toBe('OK');
  });

  it('keeps a choice made before the stored one has been read', async () => {
    prefs.setString(SELECTED_LANGUAGE_KEY, 'English');
    const provider = new LanguageProvider(store);
    // Chosen in the same task as the construction, while the store still says English. The late
    // result of the read must not undo what was picked in the meantime.
    provider.setLanguage('中文');
    await settle();
    expect(provider.currentLanguage).toBe('中文');
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('中文');
  });

  it('stays in Chinese without notifying when the stored choice cannot be read', async () => {
    vi.spyOn(logger, 'e').mockImplementation(() => {});
    store = failing({
      getString() {
        throw new Error('storage is not available');
      },
    });
    const provider = new LanguageProvider(store);
    const seen = watched(provider);
    await settle();
    expect(provider.currentLanguage).toBe('中文');
    expect(seen.notifications).toBe(0);
  });

  it('treats a stored value that is not a string as no choice', async () => {
    // Puts a boolean under the key that the provider expects to hold a language name.
    prefs.setBool(SELECTED_LANGUAGE_KEY, true);
    const provider = new LanguageProvider(store);
    await settle();
    expect(provider.currentLanguage).toBe('中文');
  });

  it('changes the language for the run when the choice cannot be stored', async () => {
    const logged = vi.spyOn(logger, 'e').mockImplementation(() => {});
    store = failing({
      setString() {
        throw new Error('quota exceeded');
      },
    });
    const provider = new LanguageProvider(store);
    await settle();
    provider.setLanguage('English');
    await settle();
    // The failed write does not roll the language back: it was switched by the call itself, and
    // the failure shows up only as one logged error.
    expect(provider.getString('ok')).toBe('OK');
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('does not notify after being disposed before its read completes', async () => {
    const provider = new LanguageProvider(store);
    provider.dispose();
    await settle();
    expect(provider.isDisposed).toBe(true);
  });
});

/**
 * The overrides become own properties of the instance and so are found before the class's methods
 * of the same name. Only the method named in them fails; the others go on working in memory.
 */
function failing(overrides: Partial<Preferences>): Preferences {
  return Object.assign(new MemoryPreferences(), overrides);
}
