import { logger } from './platform/logger';
import { parseAddress, type UrlLauncher } from './platform/url_launcher';
import type { Notices } from './providers/notices';

/**
 * The preview's frame period for a speed index (speed 1 to 8, minus 1), in microseconds:
 * 200 ms at index 0 down to 25 ms at index 7, in equal steps. Defined for 0 to 7 only.
 */
export function aniSpeedStrategy(speedIndex: number): number {
  return 200000 - Math.trunc((speedIndex * 200000) / 8);
}

/** The error notice's text, in either language, when an address cannot be opened. */
export const LAUNCH_FAILED_MESSAGE = 'Failed to launch url please try again';

/**
 * Opens `url` outside the application through `launcher`, or shows the error notice in
 * `notices` when the platform cannot open it (a malformed address included). Callers start it
 * and carry on; it never rejects.
 */
export async function openUrl(
  launcher: UrlLauncher,
  notices: Pick<Notices, 'showError'>,
  url: string,
): Promise<void> {
  const uri = parseAddress(url);
  if (uri && (await canLaunch(launcher, uri))) {
    try {
      await launcher.launchUrl(uri);
    } catch (error) {
      logger.e(`Opening ${uri.href} failed:`, error);
    }
    return;
  }
  notices.showError(LAUNCH_FAILED_MESSAGE);
}

async function canLaunch(launcher: UrlLauncher, uri: URL): Promise<boolean> {
  try {
    return await launcher.canLaunchUrl(uri);
  } catch (error) {
    logger.e(`Asking whether ${uri.href} can be opened failed:`, error);
    return false;
  }
}
