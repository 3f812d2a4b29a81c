import { whenPageLoaded } from './page_load';
import { logger } from './logger';

/**
 * Registers the service worker that keeps the built app for offline use. Only the build has
 * one; the development server does not.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      logger.e('The service worker could not be registered; the app will need the network:', error);
    });
  };
  whenPageLoaded(register);
}
