// Sends to the badge through the app's real send path and Web Bluetooth client, with the root
// messenger on screen. The Send button is the user's tap; the page records every notice the
// messenger shows and when the app queued it.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { scaffoldMessengerKey } from '../../src/globals/globals';
import type {
  BleCharacteristic,
  BleClient,
  BleDevice,
  ScanResult,
} from '../../src/platform/bluetooth/ble_client';
import { WebBluetoothClient } from '../../src/platform/bluetooth/web_bluetooth_client';
import { ScaffoldMessenger } from '../../src/platform/messenger';
import { defaultPreferences } from '../../src/platform/preferences';
import { AppServices } from '../../src/providers/app_services';
import { modeValueMap } from '../../src/providers/message_builder';
import { getIt, setupLocator } from '../../src/providers/getitlocator';
import { LanguageProvider } from '../../src/providers/language_provider';

/** A send as the test describes it; the mode is the preview animation's number. */
export interface PageRequest {
  text?: string;
  flash?: boolean;
  marquee?: boolean;
  invert?: boolean;
  speed?: number;
  modeNumber?: number;
  jsonData?: Record<string, unknown>;
  isSavedBadgeData?: boolean;
}

export interface SendRecord {
  startedAt: number;
  /** The failure `checkAndTransfer` completed with, or null. */
  error: string | null;
}

/** The real client, with every call written down and every device it found kept for a look. */
class RecordingClient implements BleClient {
  readonly calls: string[] = [];
  readonly devices: BleDevice[] = [];

  constructor(private readonly client: BleClient) {}

  isSupported() {
    return this.record('isSupported', () => this.client.isSupported());
  }
  adapterState() {
    return this.record('adapterState', () => this.client.adapterState());
  }
  async findDevice(serviceUuid: string): Promise<ScanResult | null> {
    const result = await this.record('findDevice', () => this.client.findDevice(serviceUuid));
    if (result && !this.devices.includes(result.device)) this.devices.push(result.device);
    return result;
  }
  connect(device: BleDevice) {
    return this.record('connect', () => this.client.connect(device));
  }
  connectionState(device: BleDevice) {
    return this.record('connectionState', () => this.client.connectionState(device));
  }
  discoverServices(device: BleDevice) {
    return this.record('discoverServices', () => this.client.discoverServices(device));
  }
  write(characteristic: BleCharacteristic, value: Uint8Array) {
    return this.record('write', () => this.client.write(characteristic, value));
  }
  disconnect(device: BleDevice) {
    return this.record('disconnect', () => this.client.disconnect(device));
  }
  forgetDevice(device: BleDevice) {
    this.calls.push('forgetDevice');
    this.client.forgetDevice(device);
  }

  private async record<T>(name: string, call: () => Promise<T>): Promise<T> {
    this.calls.push(name);
    try {
      return await call();
    } catch (error) {
      this.calls.push(`${name} failed: ${String(error)}`);
      throw error;
    }
  }
}

const preferences = defaultPreferences();
const client = new RecordingClient(new WebBluetoothClient(preferences));
setupLocator({ preferences, bleClient: client });
const services = getIt.get(AppServices);
// The page's root language, as the app's root provides it to the views.
const language = getIt.get(LanguageProvider);

const queued: { text: string; at: number }[] = [];
const show = scaffoldMessengerKey.show.bind(scaffoldMessengerKey);
scaffoldMessengerKey.show = (message: string) => {
  queued.push({ text: message, at: performance.now() });
  show(message);
};

const shown: string[] = [];
new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (node instanceof Element && node.classList.contains('messenger-slot')) {
        shown.push(node.querySelector('.messenger-bar__message')?.textContent ?? '');
      }
    }
  }
}).observe(document.body, { subtree: true, childList: true });

createRoot(document.getElementById('root')!).render(
  createElement(
    StrictMode,
    null,
    createElement(ScaffoldMessenger, { messengerKey: scaffoldMessengerKey }),
  ),
);

let request: PageRequest = { text: 'Hi' };
const sends: Promise<SendRecord>[] = [];

document.getElementById('send')!.addEventListener('click', () => {
  const startedAt = performance.now();
  const done = services
    .newBadgeMessageProvider(language)
    .checkAndTransfer({
      text: request.text ?? null,
      flash: request.flash ?? null,
      marquee: request.marquee ?? null,
      invert: request.invert ?? null,
      speed: request.speed ?? null,
      mode:
        request.modeNumber === undefined ? null : (modeValueMap.get(request.modeNumber) ?? null),
      jsonData: request.jsonData ?? null,
      isSavedBadgeData: request.isSavedBadgeData ?? false,
    })
    .then(
      () => ({ startedAt, error: null }),
      (error: unknown) => ({ startedAt, error: String(error) }),
    );
  sends.push(done);
});

const bluetoothPage = {
  /** What the next taps on Send send; the text also goes into the editor's field. */
  configure(next: PageRequest) {
    request = next;
    services.inlineImageProvider.messageController.text = next.text ?? '';
  },
  setLanguage(name: string) {
    language.setLanguage(name);
  },
  /** Waits for every send so far to end and for the messenger to have shown every notice. */
  async settle(): Promise<{ sends: SendRecord[]; queued: typeof queued; shown: string[] }> {
    const records = await Promise.all(sends);
    while (shown.length < queued.length || document.querySelector('.messenger-slot')) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { sends: records, queued, shown };
  },
  /** Waits for every send so far to end; their notices may still be on their way. */
  async sendsDone(): Promise<SendRecord[]> {
    return Promise.all(sends);
  },
  /** The notices the app has queued so far, with the moment of each (performance.now()). */
  queued: () => queued,
  calls: () => client.calls,
  /** The link state of every device the client has found. */
  linkStates: () => Promise.all(client.devices.map((device) => client.connectionState(device))),
};

Object.assign(window, { bluetoothPage });
export type BluetoothPage = typeof bluetoothPage;
