// The built app's security policy: scripts only from its own origin, nothing inline, no eval.
// The build writes it into the page as a meta tag; a server sends it as a response header too,
// with `frame-ancestors`, which a meta tag cannot carry: no other site may frame the app.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The style sheet of the privacy documents, relative to the folder served. The web view sets it
 * inline in the document it hands to its sandboxed frame: the frame has no origin of its own, so
 * a file it fetched would be kept apart from the app's cache and service worker and downloaded
 * once more. The policy allows that one style sheet by the hash of its bytes, and no other inline
 * style.
 */
export const PRIVACY_STYLESHEET = 'assets/privacy/privacy.css';

/**
 * The policy for the app in `folder` (the public folder the build copies as it is, or the built
 * folder a server sends): the hash is taken of the very bytes that folder serves.
 */
export function contentSecurityPolicy(folder) {
  const stylesheet = join(folder, PRIVACY_STYLESHEET);
  const inlineStyles = existsSync(stylesheet)
    ? [`'sha256-${createHash('sha256').update(readFileSync(stylesheet)).digest('base64')}'`]
    : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyles].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy as a server sends it for the app in `folder`. */
export function contentSecurityPolicyHeader(folder) {
  return `${contentSecurityPolicy(folder)}; frame-ancestors 'none'`;
}
