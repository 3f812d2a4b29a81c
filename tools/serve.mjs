// Serves a built folder (dist/ by default) on 127.0.0.1 as a static host should serve the app:
// the brotli or gzip copy the build wrote beside a file when the browser takes it, content-hashed
// files (under bundle/) cached for a year, every other file revalidated (ETag, Last-Modified,
// 304), and the security policy as a header. A file that cannot be read answers 500 (404 when it
// is gone), and a client that leaves has its file closed at once.
// Usage: node tools/serve.mjs [folder] [port]
import { constants, realpathSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyHeader } from './security_policy.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Encodings the build writes beside files, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Files whose name carries their content's hash; nothing else lives under this folder. */
const HASHED_FOLDER = 'bundle/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Opening never waits: a FIFO put where a file was would otherwise hold a thread until something
 * writes to it. Regular files read as usual.
 */
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);
/** Errors that mean the file is no longer there. */
const GONE = new Set(['ENOENT', 'ENOTDIR']);

/** The file a request path names inside `root`, or null (outside it, or no such file). */
function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const stat = statSync(path);
    if (stat.isDirectory()) return resolveFile(root, join(decoded, 'index.html'));
    return stat.isFile() ? { path, stat } : null;
  } catch {
    return null;
  }
}

/** The encodings an Accept-Encoding header allows (q > 0). */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The copy to send: the first compressed one the browser takes and the build wrote. */
function chooseRepresentation(file, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      const stat = statSync(file.path + suffix);
      if (stat.isFile()) return { path: file.path + suffix, size: stat.size, encoding: name };
    } catch {
      // No such copy.
    }
  }
  return { path: file.path, size: file.stat.size, encoding: null };
}

/** Whether an If-None-Match header names `etag` (weak comparison) or is "*". */
function matchesETag(header, etag) {
  const opaque = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

function isNotModified(req, etag, modified) {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return matchesETag(ifNoneMatch, etag);
  const ifModifiedSince = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(ifModifiedSince) && Math.floor(modified / 1000) * 1000 <= ifModifiedSince;
}

function answerText(res, status, headers, text) {
  res.writeHead(status, { ...headers, 'content-type': 'text/plain' });
  res.end(text);
}

/**
 * Sends the file at `path` as a 200 with `headers`, its length taken from the file as opened (it
 * may have been rewritten since it was looked up). A file gone by now answers 404, one that
 * cannot be opened or is no longer a regular file 500. The file is closed when it has been sent,
 * when reading it fails, and as soon as the client goes away.
 */
async function sendFile(res, path, headers, common, beforeOpen) {
  let handle;
  let size;
  try {
    await beforeOpen?.(path);
    handle = await open(path, OPEN_FLAGS);
    const stat = await handle.stat();
    if (!stat.isFile()) throw Object.assign(new Error('not a regular file'), { code: 'ENOTFILE' });
    size = stat.size;
  } catch (err) {
    await handle?.close().catch(() => {});
    if (GONE.has(err.code)) {
      answerText(res, 404, common, 'Not found');
    } else {
      console.error(`Cannot read ${path}: ${err.message}`);
      answerText(res, 500, common, 'Cannot read the file');
    }
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': size });
  pipeline(handle.createReadStream(), res, (err) => {
    // A client that leaves early is no fault; a read that fails half-way cuts the answer short.
    if (err && err.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
      console.error(`Cannot send ${path}: ${err.message}`);
    }
  });
}

/**
 * A server for the built folder `root`. `beforeOpen(path)`, when given, runs just before a file
 * is opened to be sent, the moment at which a build rewriting the folder can pull it away.
 */
export function createStaticServer(folder, { beforeOpen } = {}) {
  const root = resolve(folder);
  const securityPolicy = contentSecurityPolicyHeader(root);
  const common = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': securityPolicy,
  };

  async function respond(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...common, allow: 'GET, HEAD', 'content-type': 'text/plain' });
      res.end('Method not allowed');
      return;
    }
    const file = resolveFile(root, req.url ?? '/');
    if (!file) {
      answerText(res, 404, common, 'Not found');
      return;
    }
    const hashed = relative(root, file.path).split(sep).join('/').startsWith(HASHED_FOLDER);
    const copy = chooseRepresentation(file, req.headers['accept-encoding']);
    const modified = file.stat.mtimeMs;
    // One tag per copy: a compressed copy is another representation of the file.
    const etag = `"${file.stat.size.toString(16)}-${Math.floor(modified).toString(16)}${copy.encoding ? `-${copy.encoding}` : ''}"`;
    const headers = {
      ...common,
      'content-type': TYPES[extname(file.path)] ?? 'application/octet-stream',
      'cache-control': hashed ? IMMUTABLE : REVALIDATE,
      etag,
      'last-modified': new Date(modified).toUTCString(),
      vary: 'Accept-Encoding',
    };
    if (isNotModified(req, etag, modified)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (copy.encoding) headers['content-encoding'] = copy.encoding;
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'content-length': copy.size });
      res.end();
      return;
    }
    await sendFile(res, copy.path, headers, common, beforeOpen);
  }

  return createServer((req, res) => {
    respond(req, res).catch((err) => {
      console.error(`Cannot answer ${req.url}: ${err.message}`);
      if (res.headersSent) res.destroy();
      else answerText(res, 500, common, 'Cannot answer');
    });
  });
}

/** Listens on `port` at 127.0.0.1, or on a free port when that one is taken; prints the address. */
function listen(server, root, port) {
  const onListenError = (err) => {
    if (err.code === 'EADDRINUSE' && port !== 0) server.listen(0, '127.0.0.1');
    else throw err;
  };
  server.on('error', onListenError);
  server.once('listening', () => {
    server.off('error', onListenError);
    // Once listening, a connection that fails (out of descriptors, say) costs that client only.
    server.on('error', (err) => console.error(`Connection failed: ${err.message}`));
    const { port: actual } = server.address();
    console.log(`Serving ${root} on http://127.0.0.1:${actual}/`);
  });
  server.listen(port, '127.0.0.1');
}

/** Whether this file is the script node was started with (not a module imported by another). */
function isMainScript() {
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainScript()) {
  const root = resolve(process.argv[2] ?? 'dist');
  const wanted = Number(process.argv[3] ?? process.env.PORT ?? 4173);
  listen(createStaticServer(root), root, wanted);
}
