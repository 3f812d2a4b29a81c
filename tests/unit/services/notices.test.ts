/*
 * Checks how short messages reach the user: a key that holds notices until a messenger attaches, a
 * wrapper that prefixes errors, and the opening of links, which reports its failures through that
 * wrapper. Recording messengers take the place of the display and keep the texts in order. The
 * tests of the wrapper and of links go through the application-wide `scaffoldMessengerKey`, which
 * accepts one messenger at a time, so each attachment is undone in `afterEach`; the key's own
 * tests create separate instances. The periods of the animation speed steps are checked here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_FAILED_MESSAGE, aniSpeedStrategy, openUrl } from '../../../src/constants';
import {
  ScaffoldMessengerKey,
  scaffoldMessengerKey,
  type MessengerState,
} from '../../../src/globals/globals';
import { logger } from '../../../src/platform/logger';
import { RecordingUrlLauncher, type UrlLauncher } from '../../../src/platform/url_launcher';
import { Notices } from '../../../src/providers/notices';

function recordingMessenger(): MessengerState & { shown: string[] } {
  const shown: string[] = [];
  return { shown, enqueue: (message) => void shown.push(message) };
}

/** Attaches a recording messenger to the application's key for the length of one test. */
function attachToAppKey(): string[] {
  const messenger = recordingMessenger();
  scaffoldMessengerKey.attach(messenger);
  // Registered instead of left to the test's last line, because `afterEach` also runs when a test
  // fails. A messenger left attached would make the next `attach` throw.
  detachAfter.push(() => scaffoldMessengerKey.detach(messenger));
  return messenger.shown;
}
/**
 * Declared below the function that uses it, which works because that function is called only
 * inside tests, after the whole module has been evaluated.
 */
const detachAfter: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so a detach is not repeated after
  // later tests.
  detachAfter.splice(0).forEach((detach) => detach());
  vi.restoreAllMocks();
});

describe('the messenger key', () => {
  it('holds notices that arrive before a messenger is attached and hands them over in order', () => {
    const key = new ScaffoldMessengerKey();
    key.show('one');
    key.show('two');
    const messenger = recordingMessenger();
    key.attach(messenger);
    key.show('three');
    expect(messenger.shown).toEqual(['one', 'two', 'three']);
    expect(key.currentState).toBe(messenger);
  });

  it('holds notices again after its messenger detaches, for the next one to attach', () => {
    const key = new ScaffoldMessengerKey();
    const first = recordingMessenger();
    key.attach(first);
    key.detach(first);
    key.show('while unmounted');
    const second = recordingMessenger();
    key.attach(second);
    // The notice shown in the gap goes to the newcomer alone and is not delivered late to the
    // messenger that left.
    expect(first.shown).toEqual([]);
    expect(second.shown).toEqual(['while unmounted']);
  });

  it('refuses a second messenger while one is attached, and ignores detaching a stranger', () => {
    const key = new ScaffoldMessengerKey();
    const first = recordingMessenger();
    key.attach(first);
    expect(() => key.attach(recordingMessenger())).toThrow(/second notification messenger/);
    // Detaching goes by identity, so an unknown messenger leaves the attached one in place.
    // Attaching the same messenger once more is accepted; only a different one throws.
    key.detach(recordingMessenger());
    expect(key.currentState).toBe(first);
    key.attach(first);
    expect(key.currentState).toBe(first);
  });
});

describe('Notices', () => {
  it('queues plain and error notices on the root messenger in call order', () => {
    const shown = attachToAppKey();
    const notices = new Notices(scaffoldMessengerKey);
    notices.show('Searching for device...');
    notices.showError('Scan error occurred.');
    // Empty texts are queued, not dropped, and the error form still gets its prefix, blank
    // included.
    notices.show('');
    notices.showError('');
    expect(shown).toEqual([
      'Searching for device...',
      'Error: Scan error occurred.',
      '',
      'Error: ',
    ]);
  });
});

describe('aniSpeedStrategy', () => {
  it('falls from 200 ms to 25 ms in equal steps of 25 ms over the indexes 0 to 7', () => {
    const periods = [0, 1, 2, 3, 4, 5, 6, 7].map(aniSpeedStrategy);
    // The periods are in microseconds: index 3 gives 200000 - 3 × 25000 = 125000, which is 125 ms.
    expect(periods).toEqual([200000, 175000, 150000, 125000, 100000, 75000, 50000, 25000]);
    for (const period of periods) expect(Number.isInteger(period)).toBe(true);
  });
});

describe('openUrl', () => {
  it.each([
    'https://example.com/store?id=7',
    'http://127.0.0.1:4391/index.html',
    'mailto:service@example.com',
    'tel:+8612345678',
  ])('hands %s to the launcher and shows nothing', async (url) => {
    const shown = attachToAppKey();
    const launcher = new RecordingUrlLauncher();
    await openUrl(launcher, new Notices(scaffoldMessengerKey), url);
    // Compared in the normalised form that `URL` produces, not as the raw text that was passed in.
    expect(launcher.launched).toEqual([new URL(url).href]);
    expect(shown).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'file:///etc/passwd',
    'ftp://example.com/',
    'mailto:',
    'http://',
    'example.com',
    'not an address',
    '',
  ])('shows the fixed error notice for %j and opens nothing', async (url) => {
    const shown = attachToAppKey();
    const launcher = new RecordingUrlLauncher();
    await openUrl(launcher, new Notices(scaffoldMessengerKey), url);
    expect(launcher.launched).toEqual([]);
    expect(shown).toEqual([`Error: ${LAUNCH_FAILED_MESSAGE}`]);
    // Pins the wording itself; the comparison above would follow any change to the constant.
    expect(shown[0]).toBe('Error: Failed to launch url please try again');
  });

  it('does not examine the answer of the open: a failing open is logged, not shown', async () => {
    const shown = attachToAppKey();
    const logged = vi.spyOn(logger, 'e').mockImplementation(() => {});
    // Agrees to open the address and then fails, so the failure comes after the check has already
    // passed.
    const launcher: UrlLauncher = {
      canLaunchUrl: async () => true,
      launchUrl: async () => {
        throw new Error('blocked');
      },
    };
    await expect(
      openUrl(launcher, new Notices(scaffoldMessengerKey), 'https://example.com/'),
    ).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('shows the error notice when the launcher cannot say whether it can open the address', async () => {
    const shown = attachToAppKey();
    vi.spyOn(logger, 'e').mockImplementation(() => {});
    // `launchUrl` would succeed here, so the notice can only come from the check: a check that
    // rejects counts as a refusal.
    const launcher: UrlLauncher = {
      canLaunchUrl: async () => {
        throw new Error('no platform');
      },
      launchUrl: async () => true,
    };
    await openUrl(launcher, new Notices(scaffoldMessengerKey), 'https://example.com/');
    expect(shown).toEqual([`Error: ${LAUNCH_FAILED_MESSAGE}`]);
  });
});
