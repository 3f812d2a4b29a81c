// Shared setup of the transfer tests: a scripted client, a recording messenger, the language.
import { vi } from 'vitest';
import {
  BADGE_SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
} from '../../../src/bluetooth/base_ble_state';
import type { BleService, ScanResult } from '../../../src/platform/bluetooth/ble_client';
import { ScriptedBleClient, scriptedCharacteristic } from '../../stand_ins/scripted_ble_client';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { TextEditingController } from '../../../src/platform/text_editing_controller';
import { scaffoldMessengerKey, type MessengerState } from '../../../src/globals/globals';
import { Notices } from '../../../src/providers/notices';
import { ENGLISH, LanguageProvider } from '../../../src/providers/language_provider';
import {
  BadgeMessageProvider,
  type BadgeMessageProviderDependencies,
} from '../../../src/providers/badge_message_provider';

export const BADGE: ScanResult = {
  device: { id: 'badge-1', name: 'LSLED' },
  advertisedServiceUuids: [BADGE_SERVICE_UUID],
};

/** The badge's GATT table: the service with its writable characteristic. */
export const BADGE_SERVICES: readonly BleService[] = [
  {
    uuid: BADGE_SERVICE_UUID,
    characteristics: [scriptedCharacteristic(WRITE_CHARACTERISTIC_UUID, { write: true })],
  },
];

/** A block of 22 hex digits; `n` of them give a frame of 5 + … chunks. */
export const BLOCK = '00FF00FF00FF00FF00FF00';

export interface Notice {
  text: string;
  at: number;
}

export interface Rig {
  client: ScriptedBleClient;
  language: LanguageProvider;
  notices: Notice[];
  /** The notice service the sends show through, on the application's messenger key. */
  noticeService: Notices;
  /** The texts of the notices shown so far. */
  texts(): string[];
  editor: TextEditingController;
  rasterised: { text: string; invert: boolean; mode: string }[];
  provider(deps?: Partial<BadgeMessageProviderDependencies>): BadgeMessageProvider;
  /** The text of `key` in the current language, as the table holds it. */
  t(key: string): string;
  /** An error notice of `key` in the current language. */
  e(key: string): string;
  dispose(): void;
}

/** Fake timers, a scripted badge that is found and takes every write, the editor holding "Hi". */
export function setUpRig(options: { english?: boolean } = {}): Rig {
  vi.useFakeTimers();
  // The states log every failure; the tests read notices, not the console.
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  const language = new LanguageProvider(new MemoryPreferences());
  if (options.english) language.setLanguage(ENGLISH);

  const client = new ScriptedBleClient();
  client.searches = [BADGE];
  client.services = BADGE_SERVICES;

  const notices: Notice[] = [];
  const messenger: MessengerState = {
    enqueue: (text) => void notices.push({ text, at: Date.now() }),
  };
  scaffoldMessengerKey.attach(messenger);

  const editor = new TextEditingController('Hi');
  const rasterised: Rig['rasterised'] = [];
  const converters = {
    async messageTohex(text: string, invert: boolean, mode: { toString(): string }) {
      rasterised.push({ text, invert, mode: String(mode) });
      return text.length === 0 ? [] : [BLOCK];
    },
  };

  const noticeService = new Notices(scaffoldMessengerKey);
  return {
    client,
    language,
    notices,
    noticeService,
    texts: () => notices.map((notice) => notice.text),
    editor,
    rasterised,
    provider: (deps = {}) =>
      new BadgeMessageProvider({
        inlineImageProvider: { messageController: editor },
        converters,
        languageProvider: language,
        bleClient: client,
        notices: noticeService,
        ...deps,
      }),
    t: (key) => language.getString(key),
    e: (key) => `Error: ${language.getString(key)}`,
    dispose() {
      scaffoldMessengerKey.detach(messenger);
      vi.useRealTimers();
      vi.restoreAllMocks();
    },
  };
}

/** Lets the scripted client's immediate answers and everything waiting on them run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Runs `work` to its end, letting every fake timer fire on the way. */
export async function settle<T>(work: Promise<T>): Promise<T> {
  const outcome = work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.runAllTimersAsync();
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}
