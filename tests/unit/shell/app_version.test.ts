/*
 * Checks when a tab reloads itself because the server's start page names other scripts than the
 * ones it is running. `tab()` supplies the ports by hand: the running scripts, the served page, a
 * session store and a counter for reloads. The scripts read from the page are compared with the
 * running ones, and a note in the store of the version reloaded for keeps one version from causing
 * reload after reload.
 */
import { describe, expect, it } from 'vitest';
import {
  RELOADED_FOR_KEY,
  reloadForNewerVersion,
  scriptsOfPage,
  type VersionPorts,
} from '../../../src/platform/app_version';

const ORIGIN = 'https://badge.example/app/';

/** A start page naming `scripts`, as the build writes it. */
const startPage = (...scripts: string[]) =>
  `<!doctype html><html><head>${scripts
    .map((src) => `<script type="module" crossorigin src="${src}"></script>`)
    .join('')}<link rel="stylesheet" href="./bundle/main-A.css"></head><body></body></html>`;

/**
 * Absolute addresses, while the pages below name their scripts relatively; the two match only
 * after the page's names are resolved against its address.
 */
const RUNNING = [`${ORIGIN}bundle/react-A.js`, `${ORIGIN}bundle/main-A.js`];
const SAME = startPage('./bundle/main-A.js', './bundle/react-A.js');
/**
 * One changed file is enough to make a newer version: `react-A.js` is the same in both.
 */
const NEWER = startPage('./bundle/react-A.js', './bundle/main-B.js');

/** A tab running `RUNNING` whose server sends `served` (null: cannot be reached). */
function tab(served: string | null, store: Map<string, string> | null = new Map()) {
  let reloads = 0;
  const ports: VersionPorts = {
    runningScripts: () => RUNNING,
    fetchStartPage: () =>
      served === null
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ html: served, url: `${ORIGIN}index.html` }),
    store: store && {
      // A `Map` answers a missing key with `undefined`, whereas web storage answers `null`.
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
    },
    reload: () => void reloads++,
  };
  // `reloads` is a function, so that it reads the count at the time of asking; a plain number
  // would stay at zero.
  return { ports, reloads: () => reloads, store };
}

describe('scriptsOfPage', () => {
  it('names every script file of the page, resolved against its address, in order', () => {
    // The inline script has no `src` and must be skipped. The others vary quotes, letter case and
    // kind of address: `./a.js` keeps the `/app/` folder, `/root.js` resolves against the origin
    // and loses it.
    const html = `<script src="./a.js"></script><script>inline()</script>
      <script type='module' src='/root.js'></script><SCRIPT SRC="https://cdn.example/c.js"></SCRIPT>`;
    expect(scriptsOfPage(html, `${ORIGIN}index.html`)).toEqual([
      `${ORIGIN}a.js`,
      'https://badge.example/root.js',
      'https://cdn.example/c.js',
    ]);
  });
});

describe('reloadForNewerVersion', () => {
  it('reloads once when the server names other scripts, not again for that version', async () => {
    const t = tab(NEWER);
    await expect(reloadForNewerVersion(t.ports)).resolves.toBe(true);
    expect(t.reloads()).toBe(1);
    // The note lists the new scripts in sorted order, joined by a blank: the page names react
    // first, the note main first. Mere reordering thus does not pass for another version.
    expect(t.store!.get(RELOADED_FOR_KEY)).toBe(
      `${ORIGIN}bundle/main-B.js ${ORIGIN}bundle/react-A.js`,
    );
    // The reload brought back the old page (a cache on the way): no second reload.
    await expect(reloadForNewerVersion(t.ports)).resolves.toBe(false);
    expect(t.reloads()).toBe(1);
  });

  it('reloads again for a version newer still', async () => {
    const t = tab(NEWER);
    await reloadForNewerVersion(t.ports);
    // Sharing the first tab's store makes this the same tab after its reload. The note there names
    // the B version, so the C version earns a reload of its own.
    const later = tab(startPage('./bundle/react-C.js', './bundle/main-C.js'), t.store);
    await expect(reloadForNewerVersion(later.ports)).resolves.toBe(true);
  });

  it.each([
    ['the same scripts in another order', tab(SAME)],
    ['a server out of reach', tab(null)],
    ['a page that names no script (a portal or error page)', tab('<html>Sign in</html>')],
    ['a tab with no session storage', tab(NEWER, null)],
  ])('does not reload for %s', async (_, t) => {
    await expect(reloadForNewerVersion(t.ports)).resolves.toBe(false);
    expect(t.reloads()).toBe(0);
  });

  it('does not reload when it cannot note the version it reloads for', async () => {
    const t = tab(NEWER);
    // The server does offer newer scripts here, so only the failing note holds the reload back.
    // Reloading without a note could repeat endlessly if a cache kept returning the old page.
    const ports = {
      ...t.ports,
      store: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      },
    };
    await expect(reloadForNewerVersion(ports)).resolves.toBe(false);
    expect(t.reloads()).toBe(0);
  });
});
