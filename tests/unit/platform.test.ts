import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../src/platform/change_notifier';
import { ScreenState } from '../../src/platform/screen_state';
import { MemoryDocumentsFolder } from '../../src/platform/documents_folder';
import { Logger } from '../../src/platform/logger';
import { MemoryPreferences } from '../../src/platform/preferences';
import { randomUuid } from '../../src/platform/uuid';
import { ServiceLocator } from '../../src/providers/getitlocator';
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
    notifier.addListener(() => notifier.removeListener(second));
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(second).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(true);
  });

  it('calls a listener added during notification only from the next round', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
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
    expect(notifier.notifications).toBe(2);
  });

  it('refuses to notify or subscribe after dispose', () => {
    class Counter extends ChangeNotifier {}
    const notifier = new Counter();
    notifier.dispose();
    expect(() => notifier.notifyListeners()).toThrow(/Counter was used after being disposed/);
    expect(() => notifier.addListener(() => {})).toThrow(/disposed/);
  });
});

describe('ScreenState', () => {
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
    screen.detach();
    screen.attach();
    screen.attach();
    expect(screen.isAttached).toBe(true);
    screen.detach();
    screen.detach();
    expect(screen.isAttached).toBe(false);
    screen.attach();
    expect(screen.calls).toEqual(['first attach', 'detach', 'attach']);
  });
});

describe('ServiceLocator', () => {
  it('creates a singleton on first request and hands out the same one after', () => {
    class Service {}
    const locator = new ServiceLocator();
    const factory = vi.fn(() => new Service());
    locator.registerLazySingleton(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the type that is missing or registered twice', () => {
    class Missing {}
    const locator = new ServiceLocator();
    expect(() => locator.get(Missing)).toThrow('Missing is not registered');
    locator.registerLazySingleton(Missing, () => new Missing());
    expect(() => locator.registerLazySingleton(Missing, () => new Missing())).toThrow(
      'Missing is already registered',
    );
  });
});

describe('Logger', () => {
  it('drops lines below its level but always writes errors', () => {
    const sink = { debug: vi.fn(), info: vi.fn(), error: vi.fn() };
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
  for (const contractCase of documentsFolderContract) {
    it(contractCase.name, () => contractCase.run(new MemoryDocumentsFolder()));
  }
});

describe('randomUuid', () => {
  it('without crypto.randomUUID lays out random bytes as a lower-case version 4 UUID', () => {
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array) => {
        bytes.set(Array.from({ length: 16 }, (_, i) => 0xf0 + i));
        return bytes;
      },
    });
    try {
      expect(randomUuid()).toBe('f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
