// Serves a built folder (dist/ by default) on 127.0.0.1 as a static host should serve the app:
// the brotli or gzip copy the build wrote beside a file when the browser takes it, content-hashed
// files (under bundle/) cached for a year, every other file revalidated (ETag, Last-Modified,
// 304), and the security policy as a header.
// Usage: node tools/serve.mjs [folder] [port]
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { contentSecurityPolicyHeader } from './security_policy.mjs';

const root = resolve(process.argv[2] ?? 'dist');
const wanted = Number(process.argv[3] ?? process.env.PORT ?? 4173);
const securityPolicy = contentSecurityPolicyHeader(root);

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

/** The file a request path names inside `root`, or null (outside it, or no such file). */
function resolveFile(urlPath) {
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
    if (stat.isDirectory()) return resolveFile(join(decoded, 'index.html'));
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

const server = createServer((req, res) => {
  const common = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': securityPolicy,
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...common, allow: 'GET, HEAD', 'content-type': 'text/plain' });
    res.end('Method not allowed');
    return;
  }
  const file = resolveFile(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { ...common, 'content-type': 'text/plain' });
    res.end('Not found');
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
  headers['content-length'] = copy.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(copy.path).pipe(res);
});

function listen(port) {
  server.once('error', (err) => {
    if (err.code === 'EADDRINUSE' && port !== 0) listen(0);
    else throw err;
  });
  server.listen(port, '127.0.0.1', () => {
    const { port: actual } = server.address();
    console.log(`Serving ${root} on http://127.0.0.1:${actual}/`);
  });
}
listen(wanted);
