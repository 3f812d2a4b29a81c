/*
 * Runs the static file server against a small build made in a temporary folder and checks its
 * answers over real HTTP: compressed copies, caching, revalidation, the security policy, paths
 * that lead outside and files that fail. The build is written first, then precompressed, then
 * served by a child process, and the tests share that one server and folder. A second group runs
 * the server inside the test process as well, where a hook can change a file between lookup and
 * open. The last group reads the first build again without a server, so a test that adds a file to
 * it has to remove it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressFolder } from '../../../tools/precompress';
import { createStaticServer } from '../../../tools/serve.mjs';
import { precacheManifest } from '../../../tools/service_worker';
import {
  PRIVACY_STYLESHEET,
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
} from '../../../tools/security_policy.mjs';
import { captureConsoleErrors } from '../support/console_capture';

/**
 * Long and repetitive, 2400 characters of text, so that it gets compressed copies where the tiny
 * SVG gets none.
 */
const SCRIPT = `export const text = "${'hello badge '.repeat(200)}";\n`;
const PAGE = `<!doctype html><title>app</title>${'<p>the badge app</p>'.repeat(80)}`;

/** A small build: a page, a hashed script, a plain asset, fonts, a test page and a secret. */
function makeBuild(): { parent: string; dir: string } {
  // The build is a subfolder, so that the secret beside it is a real file which a path climbing
  // one level would reach.
  const parent = mkdtempSync(join(tmpdir(), 'serve-'));
  const dir = join(parent, 'dist');
  mkdirSync(join(dir, 'bundle'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'tests'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'bundle/index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dir, 'bundle/font-Ef56.woff2'), 'woff2');
  writeFileSync(join(dir, 'bundle/font-Gh78.woff'), 'woff');
  writeFileSync(join(dir, 'assets/tiny.svg'), '<svg/>');
  // The style sheet's path is a constant of the policy tool. Should it move to another folder,
  // that folder has to be made here or the write below fails.
  mkdirSync(join(dir, 'assets/privacy'));
  writeFileSync(join(dir, PRIVACY_STYLESHEET), 'body { margin: 0; }\n');
  writeFileSync(join(dir, 'tests/page.html'), PAGE);
  writeFileSync(join(parent, 'secret.txt'), 'not to be served');
  return { parent, dir };
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends one request and collects the whole reply. The body stays as it came over the wire:
 * node:http does not undo a Content-Encoding, so callers decompress it themselves. No
 * Accept-Encoding is sent unless the caller gives one. An error status still resolves; only a
 * failed request rejects.
 */
function get(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Reply>((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Runs tools/serve.mjs on `dir` as its own process, on a free port. */
async function startServer(dir: string): Promise<{ server: ChildProcess; origin: string }> {
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // server prints.
  const server = spawn('node', ['tools/serve.mjs', dir, '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk.toString());
      if (match) resolve(match[0]);
    });
    // An exit before the address is printed fails the start at once instead of leaving it to time
    // out. Once the promise has resolved, the exit caused by kill() has no effect here.
    server.once('exit', (code) => reject(new Error(`serve.mjs exited with ${code}`)));
  });
  return { server, origin };
}

let build: { parent: string; dir: string };
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  build = makeBuild();
  // The copies have to exist before the tests ask for them; nothing later in the tests compresses
  // this folder.
  precompressFolder(build.dir);
  ({ server, origin } = await startServer(build.dir));
});

afterAll(() => {
  // The server is undefined when the setup failed before it started, and the folder still has to
  // go.
  server?.kill();
  rmSync(build.parent, { recursive: true, force: true });
});

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of text files, none of small or binary files', async () => {
    // Asks for the copies by their own names, as ordinary files, so this checks what was written
    // to disk and not how the server chooses among encodings.
    const br = await get(origin, '/bundle/index-Ab12Cd34.js.br');
    const gz = await get(origin, '/bundle/index-Ab12Cd34.js.gz');
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    for (const path of ['/assets/tiny.svg.br', '/bundle/font-Ef56.woff2.gz']) {
      expect((await get(origin, path)).status, path).toBe(404);
    }
  });
});

describe('tools/serve.mjs', () => {
  // The third row lists both encodings, but q=0 means that br is not acceptable, so gzip is sent
  // despite its lower preference. With identity no Content-Encoding header is expected at all.
  it.each([
    ['br, gzip, deflate', 'br', SCRIPT],
    ['gzip', 'gzip', SCRIPT],
    ['gzip;q=0.5, br;q=0', 'gzip', SCRIPT],
    ['identity', undefined, SCRIPT],
  ])('answers Accept-Encoding "%s" with the %s copy', async (accept, encoding, text) => {
    const reply = await get(origin, '/bundle/index-Ab12Cd34.js', { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, since a shared cache must not hand one client's
    // encoding to another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes sent, so for a compressed copy it is the compressed size.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(body.toString()).toBe(text);
  });

  it('caches hashed files for a year and has every other file revalidated', async () => {
    const hashed = await get(origin, '/bundle/index-Ab12Cd34.js');
    // 31536000 seconds are 365 days. That suits a name which changes with its content; the files
    // below keep their names, so a browser has to ask again each time.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/sw.js', '/assets/tiny.svg']) {
      const reply = await get(origin, path);
      expect([reply.status, reply.headers['cache-control']], path).toEqual([200, 'no-cache']);
      expect(reply.headers.etag, path).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-br|-gzip)?"$/);
      expect(reply.headers['last-modified'], path).toBeDefined();
    }
  });

  it('answers 304 for a copy the browser still holds, and the file for one it does not', async () => {
    // The tag taken here belongs to the brotli copy, so the requests in the loop ask for br as
    // well.
    const first = await get(origin, '/index.html', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // If-None-Match may hold a list, and a W/ prefix does not prevent a match, so the second row
    // is still a 304. A date equal to Last-Modified also counts as unchanged, while one from 1970
    // is older than the file and brings it in full.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 200],
      // If-None-Match decides when both are sent.
      [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
    ];
    for (const [headers, status] of cases) {
      const reply = await get(origin, '/index.html', { 'accept-encoding': 'br', ...headers });
      expect(reply.status, JSON.stringify(headers)).toBe(status);
      if (status === 304) expect(reply.body.length).toBe(0);
    }
    // The gzip copy is another representation, with a tag of its own.
    const gzip = await get(origin, '/index.html', { 'accept-encoding': 'gzip' });
    expect(gzip.headers.etag).not.toBe(etag);
    // A 304 here would tell a client asking for gzip that its brotli copy is current, so the
    // brotli tag must not match.
    const stale = await get(origin, '/index.html', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(stale.status).toBe(200);
  });

  it('sends the security policy with frame-ancestors on every answer', async () => {
    const policy = contentSecurityPolicyHeader(build.dir);
    // Browsers ignore frame-ancestors in a policy given by a meta element, so the directive is
    // found only in the header form. The 404 below has to carry the policy too.
    expect(policy).toBe(`${contentSecurityPolicy(build.dir)}; frame-ancestors 'none'`);
    for (const path of ['/', '/bundle/index-Ab12Cd34.js', '/missing']) {
      const reply = await get(origin, path);
      expect(reply.headers['content-security-policy'], path).toBe(policy);
      expect(reply.headers['x-content-type-options'], path).toBe('nosniff');
    }
  });

  it('allows the one inline style sheet by the hash of the bytes it serves for it', async () => {
    const sheet = await get(origin, `/${PRIVACY_STYLESHEET}`);
    // Hashes the body as received, which is uncompressed because no encoding was asked for. A
    // single changed byte, even the final newline, gives another hash, and the browser would then
    // refuse the inline sheet.
    const hash = createHash('sha256').update(sheet.body).digest('base64');
    const policy = String((await get(origin, '/')).headers['content-security-policy']);
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}';`);
    // A folder without the sheet allows no inline style at all.
    expect(contentSecurityPolicy(build.parent)).toContain("style-src 'self';");
  });

  it('serves nothing outside its folder', async () => {
    // %2f and %5c are an encoded slash and backslash, which URL parsing does not decode, so those
    // climbs reach the server as written. %E0%A4%A is a broken escape that cannot be decoded, and
    // it has to end in a 404 like a missing file.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/bundle/..%2f..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/%E0%A4%A',
      '/nothing-here',
    ]) {
      const reply = await get(origin, path);
      expect(reply.status, path).toBe(404);
      expect(reply.body.toString(), path).not.toContain('not to be served');
    }
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(origin, '/index.html', {}, 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
    // The header gives the size a GET would have. The page is plain ASCII, so its string length
    // equals its byte count.
    expect(Number(head.headers['content-length'])).toBe(PAGE.length);
    const post = await get(origin, '/index.html', {}, 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('tools/serve.mjs when files fail it', () => {
  let folder: { parent: string; dir: string };
  let inProcess: Server;
  let local: string;
  /** What to do to a file just before the server opens it, by file name. */
  const changes = new Map<string, (path: string) => void>();

  beforeAll(async () => {
    folder = makeBuild();
    // Runs in this process, unlike the server above, so that the hook can reach the map of changes
    // and the console spy can see what the server logs.
    inProcess = createStaticServer(folder.dir, {
      // Cuts the folder and the separator after it from the path, leaving a key such as
      // "assets/removed.txt". A file without an entry is opened untouched.
      beforeOpen: (path) => changes.get(path.slice(folder.dir.length + 1))?.(path),
    });
    // The port can be read only once the server is listening.
    await new Promise<void>((resolve) => inProcess.listen(0, '127.0.0.1', resolve));
    local = `http://127.0.0.1:${(inProcess.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    // Leaves no change or console spy behind for the next test.
    changes.clear();
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    // close() waits for open connections to end, so those still held are cut first.
    inProcess.closeAllConnections();
    await new Promise((resolve) => inProcess.close(resolve));
    rmSync(folder.parent, { recursive: true, force: true });
  });

  // A permission cannot keep root from reading a file, and tests may run as root. What a build
  // rewriting the folder does between the server's lookup of a file and its open can: take the
  // file away, or put a folder or a FIFO in its place (opening a FIFO would wait for a writer).
  it.each<[string, number, (path: string) => void]>([
    ['removed', 404, (path) => rmSync(path)],
    [
      'replaced by a folder',
      500,
      (path) => {
        rmSync(path);
        mkdirSync(path);
      },
    ],
    [
      'replaced by a FIFO',
      500,
      (path) => {
        rmSync(path);
        execFileSync('mkfifo', [path]);
      },
    ],
  ])(
    'answers a file %s after its lookup with %i, and goes on serving',
    async (what, status, change) => {
      // Gives each case a file of its own, for example assets/replaced-by-a-folder.txt, so what
      // one case leaves behind cannot disturb the next.
      const name = `assets/${what.replaceAll(' ', '-')}.txt`;
      writeFileSync(join(folder.dir, name), 'was here');
      // Only registers the change. The file is still in place when the request arrives, and the
      // hook applies the change after the lookup has found it.
      changes.set(name, change);
      const errors = captureConsoleErrors();
      const reply = await get(local, `/${name}`);
      expect(reply.status).toBe(status);
      expect(reply.body.toString()).not.toContain('was here');
      // Only a file that is there and cannot be read is worth a line on the console.
      expect(errors).toEqual(status === 500 ? [expect.stringContaining(name)] : []);
      // The failure must not take the server down. Asking for identity lets the body be compared
      // with the page directly.
      const page = await get(local, '/index.html', { 'accept-encoding': 'identity' });
      expect([page.status, page.body.toString()]).toEqual([200, PAGE]);
    },
  );

  // Skipped where clearing the mode bits does not stop a read: on Windows and for root.
  it.skipIf(process.platform === 'win32' || process.getuid?.() === 0)(
    'answers 500 for a file it may not read, and goes on serving',
    async () => {
      const path = join(build.dir, 'assets/locked.txt');
      writeFileSync(path, 'locked away');
      chmodSync(path, 0o000);
      try {
        const reply = await get(origin, '/assets/locked.txt');
        expect(reply.status).toBe(500);
        expect((await get(origin, '/index.html')).status).toBe(200);
      } finally {
        // This file lies in the shared build, and the precache test below expects an exact list of
        // files, so it must go even when an assertion fails. Deleting it needs rights on the
        // folder, not on the file.
        rmSync(path);
      }
    },
  );

  // Counts the server's open descriptors through /proc, so it is skipped on systems without that
  // folder. Its time limit is raised to 20 seconds for the many large downloads.
  it.skipIf(!existsSync('/proc/self/fd'))(
    'closes the file of every download a client abandons',
    async () => {
      // Far larger than what the loopback socket buffers hold, so every download is cut off
      // while the server still has the file open.
      const big = Buffer.alloc(32 * 1024 * 1024, 'badge ');
      writeFileSync(join(folder.dir, 'assets/big.bin'), big);
      // A process of its own keeps the count to the server's descriptors; in this process the
      // clients' sockets would be counted too.
      const { server: serving, origin: bigOrigin } = await startServer(folder.dir);
      try {
        const openFiles = () => readdirSync(`/proc/${serving.pid}/fd`).length;
        // One complete request comes before the baseline, so that whatever the server opens on
        // first use is already counted.
        await get(bigOrigin, '/index.html');
        const before = openFiles();
        const abandon = () =>
          new Promise<number>((resolve, reject) => {
            const req = request(`${bigOrigin}/assets/big.bin`, (res) => {
              // Reading stops here, so the socket buffers fill and the server is held in mid-file
              // until the request is destroyed 50 ms later.
              res.pause();
              setTimeout(() => {
                req.destroy();
                resolve(res.statusCode ?? 0);
              }, 50);
            });
            req.on('error', (err) => {
              // Cutting the connection can itself raise an error on the request, which is
              // expected; an error before that fails the test.
              if (!req.destroyed) reject(err);
            });
            req.end();
          });
        const statuses: number[] = [];
        for (let batch = 0; batch < 10; batch++) {
          // Ten batches of 30 make 300 downloads with at most 30 open at once. Were their files
          // left open, the count would rise by about 300, far beyond the two descriptors of slack
          // allowed below.
          statuses.push(...(await Promise.all(Array.from({ length: 30 }, abandon))));
        }
        expect(statuses).toEqual(Array(300).fill(200));
        // The server learns of each departure from its socket; give that a moment, no more.
        const deadline = Date.now() + 2000;
        while (openFiles() > before + 2 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // The loop also ends when its time runs out, so the count is checked once more.
        expect(openFiles()).toBeLessThanOrEqual(before + 2);
        // A client that stays must still get all 32 MiB, byte for byte, after the others have
        // left.
        const whole = await get(bigOrigin, '/assets/big.bin');
        expect([whole.status, whole.body.equals(big)]).toEqual([200, true]);
      } finally {
        serving.kill();
      }
    },
    20_000,
  );
});

describe('precacheManifest', () => {
  it('lists what the app uses offline: hashed files apart, no copies, .woff or test pages', () => {
    const manifest = precacheManifest(build.dir);
    // The comparison is exact in content and order, so it also proves what is left out: sw.js, the
    // .woff font, tests/page.html and the .br and .gz copies all lie in the build and appear in
    // neither list.
    expect(manifest.files).toEqual(['', PRIVACY_STYLESHEET, 'assets/tiny.svg']);
    expect(manifest.hashed).toEqual(['bundle/font-Ef56.woff2', 'bundle/index-Ab12Cd34.js']);
    expect(manifest.version).toMatch(/^[0-9a-f]{16}$/);
  });
});
