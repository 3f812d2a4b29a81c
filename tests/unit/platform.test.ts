/*
 * Checks the building blocks the rest of the app stands on: change notification, screen
 * attachment, service lookup, logging, stored preferences and files, and UUIDs. Most groups build
 * a fresh object and watch it through recorded calls. The composition root is different, as it
 * fills the shared `getIt` locator, which has to be reset between tests. Its tests compare by
 * identity, because views only see each other's changes when they hold the same provider objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../../src/models/data';
import { Message } from '../../src/models/messages';
import { Mode } from '../../src/models/mode';
import { Speed } from '../../src/models/speed';
import { ChangeNotifier } from '../../src/platform/change_notifier';
import { ScreenState } from '../../src/platform/screen_state';
import { MemoryDocumentsFolder } from '../../src/platform/documents_folder';
import { Logger } from '../../src/platform/logger';
import { appNavigator } from '../../src/platform/navigator';
import { MemoryPreferences } from '../../src/platform/preferences';
import { randomUuid } from '../../src/platform/uuid';
import {
  BLE_CLIENT,
  DOCUMENTS_FOLDER,
  getIt,
  PICTURE_RENDERER,
  PREFERENCES,
  ServiceKey,
  ServiceLocator,
  setupLocator,
} from '../../src/providers/getitlocator';
import { InlineImageProvider } from '../../src/providers/imageprovider';
import { Notices } from '../../src/providers/notices';
import { LanguageProvider } from '../../src/providers/language_provider';
import { TextDirectionProvider } from '../../src/providers/text_direction_provider';
import { ScriptedBleClient } from '../stand_ins/scripted_ble_client';
import { testServices } from './support/services';
import { documentsFolderContract } from '../contracts/documents_folder_contract';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, in order of registration', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  it('does not call a listener removed by an earlier listener of the same round', () => {
    const notifier = new ChangeNotifier();
    const second = vi.fn();
    // The removal happens in the middle of a round, after which `second` would be next. The
    // notifier must therefore look at the current registrations before each call and not just walk
    // a list copied at the start.
    notifier.addListener(() => notifier.removeListener(second));
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(second).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(true);
  });

  it('calls a listener added during notification only from the next round', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    // This listener adds `late` again in each round. In round two the registration from round one
    // is called, while the one just added has to wait, so the count is 1 and not 2.
    notifier.addListener(() => notifier.addListener(late));
    notifier.notifyListeners();
    expect(late).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('counts its notifications, so a view built before it subscribed can tell it missed one', () => {
    const notifier = new ChangeNotifier();
    expect(notifier.notifications).toBe(0);
    notifier.notifyListeners();
    notifier.addListener(() => {});
    notifier.notifyListeners();
    // The first notification had no listener and still counts: 1 before subscribing plus 1 after
    // makes 2. A view can compare this number with the one it saw while building.
    expect(notifier.notifications).toBe(2);
  });

  it('refuses to notify or subscribe after dispose', () => {
    // An empty subclass shows that the error names the class of the object itself and not
    // ChangeNotifier.
    class Counter extends ChangeNotifier {}
    const notifier = new Counter();
    notifier.dispose();
    expect(() => notifier.notifyListeners()).toThrow(/Counter was used after being disposed/);
    expect(() => notifier.addListener(() => {})).toThrow(/disposed/);
  });
});

describe('ScreenState', () => {
  // Writes down which hook ran, and whether it was told that this is the first showing.
  class Screen extends ScreenState {
    readonly calls: string[] = [];
    protected onAttach(first: boolean): void {
      this.calls.push(first ? 'first attach' : 'attach');
    }
    protected onDetach(): void {
      this.calls.push('detach');
    }
  }

  it('attaches and detaches once each however often asked, first showing told apart', () => {
    const screen = new Screen();
    // Detaching before anything was attached must run no hook, and it must not use up the first
    // showing either.
    screen.detach();
    screen.attach();
    screen.attach();
    expect(screen.isAttached).toBe(true);
    screen.detach();
    screen.detach();
    expect(screen.isAttached).toBe(false);
    screen.attach();
    // Six calls lead to three hooks: the early detach, the repeated attach and the repeated detach
    // leave no trace. The last attach is not reported as a first one.
    expect(screen.calls).toEqual(['first attach', 'detach', 'attach']);
  });
});

describe('ServiceLocator', () => {
  it('creates a singleton on first request and hands out the same one after', () => {
    // The class itself is the lookup key, so an empty one is enough here.
    class Service {}
    const locator = new ServiceLocator();
    const factory = vi.fn(() => new Service());
    locator.registerLazySingleton(Service, factory);
    // Registering must not run the factory. Services may depend on others that are registered
    // later, and that works only while creation waits for the first request.
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the type that is missing or registered twice', () => {
    class Missing {}
    const locator = new ServiceLocator();
    // A failed lookup leaves nothing behind: the same type can be registered normally right after.
    expect(() => locator.get(Missing)).toThrow('Missing is not registered');
    locator.registerLazySingleton(Missing, () => new Missing());
    expect(() => locator.registerLazySingleton(Missing, () => new Missing())).toThrow(
      'Missing is already registered',
    );
    // A ServiceKey serves where there is no class to look up by, here for a plain string. Its name
    // is what the errors print.
    const key = new ServiceKey<string>('Greeting');
    expect(() => locator.get(key)).toThrow('Greeting is not registered');
    locator.registerLazySingleton(key, () => 'hello');
    expect(locator.get(key)).toBe('hello');
  });
});

describe('the composition root', () => {
  // `getIt` is shared by the whole module, and registering a type twice throws, so what one test
  // registers has to be gone before the next one sets up.
  afterEach(() => getIt.reset());

  it('registers the stand-ins it is given and makes nothing before it is asked', () => {
    getIt.reset();
    const folder = new MemoryDocumentsFolder();
    setupLocator({ documentsFolder: folder });
    expect(getIt.get(DOCUMENTS_FOLDER)).toBe(folder);
    // Preferences were not passed in, so the root picks its own; in this environment that is the
    // one kept in memory.
    expect(getIt.get(PREFERENCES)).toBeInstanceOf(MemoryPreferences);
    // Under Node there is no canvas: the browser's renderer is asked for only when needed.
    expect(() => getIt.get(PICTURE_RENDERER)).toThrow('no browser canvas');
  });

  it("hands the navigator, the lifecycle and the orientation lock it is given, else the app's", () => {
    const orientation = { lockPortrait: vi.fn(), lockLandscape: vi.fn() };
    const lifecycle = { onChange: () => () => {} };
    // Only the orientation lock and the lifecycle are replaced. The navigator is left out on
    // purpose, to see that the app's own object is used in its place.
    const services = testServices({ orientation, lifecycle });
    expect(services.platform.orientation).toBe(orientation);
    expect(services.platform.lifecycle).toBe(lifecycle);
    expect(services.platform.navigator).toBe(appNavigator);
  });

  it("wires every object the views make to the root's services and shared state", async () => {
    const folder = new MemoryDocumentsFolder();
    const client = new ScriptedBleClient();
    const services = testServices({ documentsFolder: folder, bleClient: client });
    // Identity matters here: an equal but separate provider would keep its own list of badges and
    // its own listeners, and the views would drift apart.
    expect(services.inlineImageProvider).toBe(getIt.get(InlineImageProvider));
    expect(services.textDirectionProvider).toBe(getIt.get(TextDirectionProvider));
    expect(services.platform.bleClient).toBe(getIt.get(BLE_CLIENT));

    const converters = services.newConverters();
    expect(converters.inlineImageProvider).toBe(services.inlineImageProvider);
    expect(converters.textDirectionProvider).toBe(services.textDirectionProvider);
    // The file helper is made anew with each set of converters, while the providers checked above
    // are shared between the sets.
    expect(services.newConverters().fileHelper).not.toBe(converters.fileHelper);

    const language = getIt.get(LanguageProvider);
    const send = services.newBadgeMessageProvider(language);
    // The send object must get the scripted client handed to the root, or a test could not observe
    // what is sent.
    expect(send.bleClient).toBe(client);
    expect(send.languageProvider).toBe(language);
    expect(send.inlineImageProvider).toBe(services.inlineImageProvider);
    // One notice service for the run, the one every send shows through.
    expect(send.notices).toBe(services.notices);
    expect(services.notices).toBe(getIt.get(Notices));

    const badge = new Data({
      messages: [
        new Message({
          text: ['00'.repeat(11)],
          flash: false,
          marquee: false,
          speed: Speed.one,
          mode: Mode.left,
        }),
      ],
    });
    // Saving under the name 'a' has two effects to check: the folder gains 'a.json', and the
    // shared list gains the entry without being read again here.
    expect(await services.newFileHelper().saveBadgeData(badge, 'a', false)).toBe(true);
    expect(await folder.list()).toEqual(['a.json']);
    expect(services.inlineImageProvider.savedBadges.map((entry) => entry.fileName)).toEqual([
      'a.json',
    ]);
  });
});

describe('Logger', () => {
  it('drops lines below its level but always writes errors', () => {
    const sink = { debug: vi.fn(), info: vi.fn(), error: vi.fn() };
    // The sink replaces the console, so a dropped line shows up as a method that was never called.
    // With the level at 'info', only the debug line is below it.
    const log = new Logger('info', sink);
    log.d('hidden');
    log.i('shown');
    log.e('failed');
    expect(sink.debug).not.toHaveBeenCalled();
    expect(sink.info).toHaveBeenCalledWith('shown');
    expect(sink.error).toHaveBeenCalledWith('failed');
  });
});

describe('MemoryPreferences', () => {
  it('keeps strings and booleans apart and reads missing keys as null', () => {
    const prefs = new MemoryPreferences({ selected_language: 'English' });
    prefs.setBool('privacy_policy_accepted', true);
    expect(prefs.getString('selected_language')).toBe('English');
    expect(prefs.getBool('privacy_policy_accepted')).toBe(true);
    // Reading a stored string as a boolean gives null, just like a missing key; the value is
    // neither converted nor does the read throw.
    expect(prefs.getBool('selected_language')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
    // A value of another kind is there all the same.
    expect([prefs.containsKey('selected_language'), prefs.containsKey('missing')]).toEqual([
      true,
      false,
    ]);
    prefs.remove('selected_language');
    expect(prefs.getString('selected_language')).toBeNull();
    expect(prefs.containsKey('selected_language')).toBe(false);
  });
});

describe('MemoryDocumentsFolder', () => {
  // The cases come from a shared list, and the loop registers one test for each. Each run gets a
  // new folder, so files written by one case cannot be seen by another.
  for (const contractCase of documentsFolderContract) {
    it(contractCase.name, () => contractCase.run(new MemoryDocumentsFolder()));
  }
});

describe('randomUuid', () => {
  it('without crypto.randomUUID lays out random bytes as a lower-case version 4 UUID', () => {
    // The replacement has getRandomValues but no randomUUID, which forces the path that builds the
    // UUID by hand.
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array) => {
        // Fills the caller's array in place with F0 to FF and returns that same array, as the real
        // function does. Distinct bytes make a swapped position visible.
        bytes.set(Array.from({ length: 16 }, (_, i) => 0xf0 + i));
        return bytes;
      },
    });
    try {
      // Two bytes are changed to mark the format. Byte 6 gets version 4 in its high digit, so f6
      // becomes 46; byte 8 gets the top bits 10, so f8 becomes b8. The other fourteen bytes pass
      // through as given.
      expect(randomUuid()).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with the replaced
      // crypto object.
      vi.unstubAllGlobals();
    }
  });
});
