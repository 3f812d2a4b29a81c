/**
 * The service worker: keeps the built app (every file of the build and of its assets that the
 * app uses) in a cache of its version, so that the installed app opens and works with no
 * network. Requests of the app's own origin are answered from that cache, falling back to the
 * network; the start page is kept under the app's address and answers for "index.html" too, and
 * an app page opened without a network gets it.
 *
 * A new version is fetched and cached in the background when the browser finds a changed
 * worker; it takes over once every window of the old version has closed, so a running app
 * never mixes files of two versions. The build prepends `PRECACHE_MANIFEST`.
 */
interface PrecacheManifest {
  /** Changes whenever any file of the build changes. */
  readonly version: string;
  /** Paths relative to the worker's scope whose content can change; "" is the start page. */
  readonly files: readonly string[];
  /** Content-hashed paths: a copy under such a path is always this version's. */
  readonly hashed: readonly string[];
}

declare const PRECACHE_MANIFEST: PrecacheManifest;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = 'app-';
const CACHE_NAME = `${CACHE_PREFIX}${PRECACHE_MANIFEST.version}`;
const START_PAGE = '';
const START_PAGE_FILE = 'index.html';

function inScope(path: string): string {
  return new URL(path, worker.registration.scope).href;
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // What the page has just fetched is not downloaded again. A hashed file comes from the
      // browser's HTTP cache when it is there. Any other file is checked with the server,
      // which confirms the browser's copy when it is still current (no body) and otherwise
      // sends this version's, so the cache holds exactly this version's files.
      await cache.addAll([
        ...PRECACHE_MANIFEST.hashed.map((file) => new Request(inScope(file))),
        ...PRECACHE_MANIFEST.files.map((file) => new Request(inScope(file), { cache: 'no-cache' })),
      ]);
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

/** The app's address or its page's file, with any query ("?from=homescreen"). */
function isStartPage(url: string): boolean {
  const { origin, pathname } = new URL(url);
  const scope = new URL(worker.registration.scope);
  return (
    origin === scope.origin &&
    (pathname === scope.pathname || pathname === `${scope.pathname}${START_PAGE_FILE}`)
  );
}

async function respond(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const navigation = request.mode === 'navigate';
  const cached = isStartPage(request.url)
    ? await cache.match(inScope(START_PAGE))
    : await cache.match(request, { ignoreSearch: navigation });
  if (cached) return cached;
  try {
    return await fetch(request);
  } catch (error) {
    // No network: an app page still opens from the cached start page.
    if (navigation) {
      const start = await cache.match(inScope(START_PAGE));
      if (start) return start;
    }
    throw error;
  }
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (new URL(request.url).origin !== worker.location.origin) return;
  event.respondWith(respond(request));
});
