/**
 * Whether a newer version of the app has replaced the files of the one running, and the move
 * to it. A page left open across a new version still names the old files, which the server no
 * longer has; the start page the server sends now names other scripts.
 */

/** What the check needs of the browser; replaceable in tests. */
export interface VersionPorts {
  /** The addresses of the scripts the running page was started with. */
  runningScripts(): readonly string[];
  /** The start page as the server sends it now, past every cache, or null if it cannot. */
  fetchStartPage(): Promise<{ readonly html: string; readonly url: string } | null>;
  /** Where the tab notes the version it has reloaded for, or null if it has nowhere. */
  readonly store: Pick<Storage, 'getItem' | 'setItem'> | null;
  reload(): void;
}

/** The session storage key holding the version this tab last reloaded for. */
export const RELOADED_FOR_KEY = 'app_reloaded_for_version';

const SCRIPT_SOURCE = /<script\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/** The addresses of the scripts a start page names, resolved against its address `url`. */
export function scriptsOfPage(html: string, url: string): string[] {
  return Array.from(html.matchAll(SCRIPT_SOURCE), (match) =>
    new URL(match[1] ?? match[2], url).toString(),
  );
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((item) => set.has(item));
}

/**
 * Reloads the page when the server's start page names other scripts than the running page: a
 * newer version is out, and the files the page asks for are gone. A tab reloads once for a
 * given version, never again for it (a reload that brought back the old page, from a cache on
 * the way, would otherwise start over and over), and not at all where it cannot note that.
 * Resolves with whether it reloads; never rejects.
 */
export async function reloadForNewerVersion(ports: VersionPorts): Promise<boolean> {
  const running = ports.runningScripts();
  if (running.length === 0 || !ports.store) return false;
  const page = await ports.fetchStartPage().catch(() => null);
  if (!page) return false;
  const served = scriptsOfPage(page.html, page.url);
  if (served.length === 0 || sameSet(served, running)) return false;
  const version = [...served].sort().join(' ');
  try {
    if (ports.store.getItem(RELOADED_FOR_KEY) === version) return false;
    ports.store.setItem(RELOADED_FOR_KEY, version);
  } catch {
    return false;
  }
  ports.reload();
  return true;
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The running page, its server and its tab. */
export function browserVersionPorts(): VersionPorts {
  return {
    runningScripts: () =>
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]'), (s) => s.src),
    async fetchStartPage() {
      const url = new URL('index.html', document.baseURI).toString();
      const response = await fetch(url, { cache: 'no-store' });
      return response.ok ? { html: await response.text(), url } : null;
    },
    store: sessionStore(),
    reload: () => window.location.reload(),
  };
}
