/**
 * The embedded web view: a local HTML document shown in a sandboxed frame that runs no script
 * (the frame's `sandbox` has no `allow-scripts`, so neither `<script>` nor `on…` attributes nor
 * `javascript:` addresses run) and that cannot leave for an outside web address.
 *
 * The frame is given the document as `srcdoc`, so it has no address of its own to load from.
 * Before it is handed over, every link whose address text begins with "http" loses its
 * address (kept in `data-blocked-href` for the style sheet), and a refresh to such an address
 * is dropped: tapping such a link does nothing and the document stays. The test is on the
 * start of the address as written, case-sensitive; other addresses are left as they are.
 */

/** The sandbox of the frame: an empty token list allows nothing at all. */
export const WEB_VIEW_SANDBOX = '';

/** Whether a navigation to `address` (as written in the document) is blocked. */
export function isBlockedNavigation(address: string): boolean {
  return address.startsWith('http');
}

/** The address a `<meta http-equiv="refresh">` content value leads to, or null. */
export function refreshTarget(content: string): string | null {
  const match = /^\s*\d*(?:\.\d*)?\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/i.exec(content);
  const target = match?.[1]?.trim().replace(/^(['"])(.*)\1$/, '$2') ?? '';
  return target === '' ? null : target;
}

/** Loads a text asset of the app, read as UTF-8; fails with the address and the reason. */
export async function loadTextAsset(path: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(path, { cache: 'no-cache' });
  } catch (error) {
    throw new Error(
      `${path} could not be fetched (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
  if (!response.ok) throw new Error(`${path} could not be loaded (HTTP ${response.status})`);
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new Error(`${path} is not valid UTF-8 text`, { cause: error });
  }
}

/**
 * Turns an HTML document into the text handed to the frame: outside links disarmed and each of
 * `styles` (the text of a style sheet of the app) set in its head. The sheets go in as text, not
 * as links: the frame has no origin of its own, so what it fetched would be kept apart from the
 * app's cache and downloaded once more. The security policy allows each such sheet by its hash.
 */
export function prepareDocument(html: string, styles: readonly string[] = []): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const link of doc.querySelectorAll<HTMLElement>('a[href], area[href]')) {
    const href = link.getAttribute('href') ?? '';
    if (!isBlockedNavigation(href)) continue;
    link.removeAttribute('href');
    link.removeAttribute('target');
    link.setAttribute('data-blocked-href', href);
  }
  for (const meta of doc.querySelectorAll('meta[http-equiv]')) {
    if (meta.getAttribute('http-equiv')?.toLowerCase() !== 'refresh') continue;
    const target = refreshTarget(meta.getAttribute('content') ?? '');
    if (target !== null && isBlockedNavigation(target)) meta.remove();
  }
  for (const css of styles) {
    // The text goes into the document as it is, so an end tag in it would end the element.
    if (/<\/style/i.test(css)) throw new Error('A style sheet for the web view contains "</style"');
    const style = doc.createElement('style');
    style.textContent = css;
    doc.head.append(style);
  }
  return `<!doctype html>\n${doc.documentElement.outerHTML}`;
}
