import { logger } from './logger';
import { setStageOrientation } from './screen_util';

/**
 * Screen orientation requests. Browsers grant a lock only to an installed app or a page in
 * full screen; elsewhere the request is refused, and a refusal is ignored. Either way the app's
 * stage takes the requested shape, so a window the lock cannot turn still shows the screen as
 * it was designed.
 */
type Orientation = 'portrait' | 'landscape';

interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

function request(orientation: Orientation): void {
  setStageOrientation(orientation);
  if (typeof screen === 'undefined') return;
  const target = screen.orientation as unknown as LockableOrientation | undefined;
  if (!target?.lock) return;
  try {
    target.lock(orientation).catch((error: unknown) => {
      logger.d(`Orientation lock to ${orientation} refused:`, error);
    });
  } catch (error) {
    logger.d(`Orientation lock to ${orientation} refused:`, error);
  }
}

/** Allows portrait only, upright and upside down; not awaited, a refusal is ignored. */
export function lockPortrait(): void {
  request('portrait');
}

/** Allows landscape only, either way round; not awaited, a refusal is ignored. */
export function lockLandscape(): void {
  request('landscape');
}

/** The orientation requests, as the composition root hands them to the views. */
export interface OrientationLock {
  lockPortrait(): void;
  lockLandscape(): void;
}

/** The screen's own orientation lock. */
export const screenOrientationLock: OrientationLock = { lockPortrait, lockLandscape };
