import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { assetManifest } from './tools/asset_manifest';
import { serviceWorker } from './tools/service_worker';

/**
 * The built app runs under a strict Content-Security-Policy: scripts only from its own origin,
 * nothing inline, no eval. The dev server needs inline scripts for hot reload, so the policy is
 * added to the built page only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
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

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/** Pages under tests/pages/ load app modules in a real browser; only the test build has them. */
function testPages(): Record<string, string> {
  const dir = resolve(__dirname, 'tests/pages');
  const pages: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages[`tests/pages/${name.slice(0, -5)}`] = resolve(dir, name);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(), assetManifest(), serviceWorker()],
  base: './',
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    // Bundled code goes beside, not into, the app's own assets/ tree.
    assetsDir: 'bundle',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'index.html'),
        ...(mode === 'test' ? testPages() : {}),
      },
      output: {
        // The glyph data rarely changes: its own chunk stays cached across app updates.
        manualChunks: (id: string) => (id.includes('zpix_glyph_data') ? 'glyphs' : undefined),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
}));
