/**
 * Drives Chromium's emulated Bluetooth adapter over the DevTools protocol, so that a page's real
 * Web Bluetooth calls (chooser, connection, discovery, acknowledged writes) meet a scripted badge.
 * The adapter lives on the browser session, the device chooser on the page session.
 */
import type { CDPSession, Page } from '@playwright/test';

export const BADGE_SERVICE = '0000fee0-0000-1000-8000-00805f9b34fb';
export const WRITE_CHARACTERISTIC = '0000fee1-0000-1000-8000-00805f9b34fb';

/** HCI "connection timeout": a connection attempt that fails. */
export const CONNECTION_FAILED = 0x08;
/** ATT "unlikely error": a write that fails. */
export const WRITE_FAILED = 0x0e;

export type CentralState = 'absent' | 'powered-off' | 'powered-on';

export interface BadgeOptions {
  address?: string;
  name?: string;
  /** Whether fee1 can be written with response; false models a device that is not a badge. */
  writable?: boolean;
}

/** How one write is answered: an ATT code (0 succeeds), or the link dropped from the badge. */
export type WriteAnswer = number | 'drop';

export class BleEmulator {
  /** What the user does in the chooser. */
  chooser: 'choose' | 'cancel' = 'choose';
  /** HCI codes for successive connection attempts; attempts beyond the list succeed. */
  connectionCodes: number[] = [];
  /** How the write with this index (0 for the first write of the test) is answered. */
  writeAnswer: (index: number) => WriteAnswer = () => 0;
  /** Every protocol event in order: "prompt", "connection 0", "discovery 0", "write 0", "drop". */
  readonly events: string[] = [];
  /** The bytes of every write the badge acknowledged, in order. */
  readonly received: number[][] = [];
  /** Chooser prompts seen (each chooser counts once). */
  prompts = 0;

  private readonly answeredPrompts = new Set<string>();
  private readonly advertisedFor = new Set<string>();
  private readonly badges: Required<BadgeOptions>[] = [];
  private readonly addressOf = new Map<string, string>();
  private connections = 0;
  private writes = 0;
  private failure: Error | null = null;

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private state: CentralState,
  ) {}

  /** Enables the emulated adapter for `page` in `state` and starts answering for the badge. */
  static async start(page: Page, state: CentralState = 'powered-on'): Promise<BleEmulator> {
    const browser = page.context().browser();
    if (!browser) throw new Error('The page has no browser to emulate an adapter in');
    const emulator = new BleEmulator(
      await browser.newBrowserCDPSession(),
      await page.context().newCDPSession(page),
      state,
    );
    emulator.listen();
    await emulator.pageSession.send('DeviceAccess.enable');
    await emulator.enable();
    return emulator;
  }

  /** Adds a peripheral that offers the badge service, fee1 writable unless told otherwise. */
  async addBadge(options: BadgeOptions = {}): Promise<void> {
    const badge = {
      address: options.address ?? '09:09:09:09:09:01',
      name: options.name ?? 'LSLED',
      writable: options.writable ?? true,
    };
    this.badges.push(badge);
    await this.simulate(badge);
  }

  /**
   * Brings the adapter back after the page was reloaded (the emulation does not survive a
   * navigation), with the same badges.
   */
  async restart(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable');
    await this.enable();
    for (const badge of this.badges) await this.simulate(badge);
  }

  /**
   * Ends the badge's link from its side, as a badge switched off does. (Chromium keeps an
   * emulated device's link up across the page's own disconnects, so a later connection attempt
   * reaches the emulator only after this.) Only while no operation is pending: the emulator
   * does not tell the page of a drop during a write.
   */
  async dropLink(address = this.badges[0]?.address): Promise<void> {
    if (!address) throw new Error('There is no badge to drop the link of');
    this.events.push('drop');
    await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    const badge = this.badges.find((b) => b.address === address);
    if (badge) await this.addGattTable(badge);
  }

  /** Fails the test with the first error the emulator met while answering. */
  check(): void {
    if (this.failure) throw this.failure;
  }

  async stop(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
    await this.pageSession.detach().catch(() => undefined);
    this.check();
  }

  private async enable(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.enable', {
      state: this.state,
      leSupported: true,
    });
  }

  private async simulate(badge: Required<BadgeOptions>): Promise<void> {
    const session = this.browserSession;
    await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: badge.address,
      name: badge.name,
      manufacturerData: [],
      knownServiceUuids: [BADGE_SERVICE],
    });
    await this.addGattTable(badge);
  }

  /** The badge service with fee1 (the emulator forgets a device's services when its link drops). */
  private async addGattTable(badge: Required<BadgeOptions>): Promise<void> {
    const session = this.browserSession;
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address: badge.address,
      serviceUuid: BADGE_SERVICE,
    });
    const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE_CHARACTERISTIC,
      properties: badge.writable ? { write: true } : { read: true },
    });
    this.addressOf.set(characteristicId, badge.address);
  }

  private async advertise(badge: Required<BadgeOptions>): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: badge.address,
        rssi: -50,
        scanRecord: {
          name: badge.name,
          uuids: [BADGE_SERVICE],
          manufacturerData: [],
          appearance: 0,
          txPower: 0,
        },
      },
    });
  }

  private listen(): void {
    const guard = (work: () => Promise<void>) =>
      work().catch((error: unknown) => {
        this.failure ??= error instanceof Error ? error : new Error(String(error));
      });

    this.pageSession.on('DeviceAccess.deviceRequestPrompted', (event) =>
      guard(async () => {
        // A chooser may be reported more than once; it must be answered exactly once, and
        // only once it lists a device (unless the user closes it).
        if (this.answeredPrompts.has(event.id)) return;
        if (this.chooser === 'choose' && event.devices.length === 0) {
          // Nothing listed yet (a badge whose link dropped is no longer known): the badges
          // advertise, as real ones do all the time, and the chooser lists them.
          if (!this.advertisedFor.has(event.id)) {
            this.advertisedFor.add(event.id);
            for (const badge of this.badges) await this.advertise(badge);
          }
          return;
        }
        this.answeredPrompts.add(event.id);
        this.prompts++;
        this.events.push('prompt');
        if (this.chooser === 'cancel') {
          await this.pageSession.send('DeviceAccess.cancelPrompt', { id: event.id });
        } else {
          await this.pageSession.send('DeviceAccess.selectPrompt', {
            id: event.id,
            deviceId: event.devices[0].id,
          });
        }
      }),
    );

    this.browserSession.on('BluetoothEmulation.gattOperationReceived', (event) =>
      guard(async () => {
        let code = 0;
        if (event.type === 'connection') {
          const attempt = this.connections++;
          code = this.connectionCodes[attempt] ?? 0;
          this.events.push(`connection ${code}`);
        } else {
          this.events.push(`discovery ${code}`);
        }
        await this.browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: event.address,
          type: event.type,
          code,
        });
      }),
    );

    this.browserSession.on('BluetoothEmulation.characteristicOperationReceived', (event) =>
      guard(async () => {
        if (event.type !== 'write') throw new Error(`Unexpected ${event.type} of fee1`);
        if (event.writeType !== 'write-with-response') {
          throw new Error(`A chunk was written as ${event.writeType}`);
        }
        const answer = this.writeAnswer(this.writes++);
        if (answer === 'drop') {
          this.events.push('drop');
          const address = this.addressOf.get(event.characteristicId);
          if (!address) throw new Error(`No badge has characteristic ${event.characteristicId}`);
          await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', {
            address,
          });
          return;
        }
        this.events.push(`write ${answer}`);
        if (answer === 0) this.received.push([...Buffer.from(event.data ?? '', 'base64')]);
        await this.browserSession.send(
          'BluetoothEmulation.simulateCharacteristicOperationResponse',
          {
            characteristicId: event.characteristicId,
            type: 'write',
            code: answer,
          },
        );
      }),
    );
  }
}
