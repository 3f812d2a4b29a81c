/**
 * Opens addresses outside the application. In the browser an address opens in a new browsing
 * context with no handle back to this page (`noopener`).
 *
 * What "can open" means here: an absolute, well-formed http: or https: address with a host, or a
 * mailto: or tel: address with something after the scheme, on a page that has a window to open
 * it from. Every other scheme (javascript:, data:, file:, blob:, app-specific schemes) is refused,
 * so an address can never run script in, or read from, this application's origin.
 */
export interface UrlLauncher {
  canLaunchUrl(uri: URL): Promise<boolean>;
  /** Opens `uri`; true when the platform accepted the request. */
  launchUrl(uri: URL): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:']);

/** Whether `uri` is an address of a scheme this application hands to the browser. */
export function isOpenableAddress(uri: URL): boolean {
  if (WEB_SCHEMES.has(uri.protocol)) return uri.hostname !== '';
  if (HANDLER_SCHEMES.has(uri.protocol)) return uri.pathname !== '';
  return false;
}

/** Parses `text` as an absolute address; null when it is not one. */
export function parseAddress(text: string): URL | null {
  return URL.canParse(text) ? new URL(text) : null;
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunchUrl(uri: URL): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.open === 'function'
      ? isOpenableAddress(uri)
      : false;
  }

  async launchUrl(uri: URL): Promise<boolean> {
    if (!(await this.canLaunchUrl(uri))) return false;
    // With noopener the browser hands back no window, so acceptance cannot be observed further.
    window.open(uri.href, '_blank', 'noopener');
    return true;
  }
}

/** A launcher that records what it was asked to open (tests). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunchUrl(uri: URL): Promise<boolean> {
    return isOpenableAddress(uri);
  }

  async launchUrl(uri: URL): Promise<boolean> {
    this.launched.push(uri.href);
    return true;
  }
}
