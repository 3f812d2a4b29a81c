import { readdirSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { assetManifest } from './tools/asset_manifest.ts';
import { precompress } from './tools/precompress.ts';
import { contentSecurityPolicy } from './tools/security_policy.mjs';
import { serviceWorker } from './tools/service_worker.ts';

/**
 * The built page carries the security policy as a meta tag as well, for hosts that cannot send
 * headers. The dev server needs inline scripts for hot reload, so only the build has it.
 */
function securityPolicyMeta(): Plugin {
  let publicDir = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved: (config) => {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(publicDir),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/** The address of a built file as a page at `pagePath` names it: relative, as `base` is. */
function relativeHref(pagePath: string, fileName: string): string {
  const href = posix.relative(posix.dirname(pagePath), `/${fileName}`);
  return href.startsWith('.') ? href : `./${href}`;
}

/**
 * The chunks the start page loads at once although the app imports them on demand (the
 * renderer, whose module runs in a task of its own): preloaded beside the entry, so that no
 * request waits for another.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.values(context.bundle ?? {})
          .filter(
            (chunk) =>
              chunk.type === 'chunk' &&
              modules.some((module) => chunk.facadeModuleId?.includes(module)),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: relativeHref(context.path, chunk.fileName),
            },
            injectTo: 'head' as const,
          })),
    },
  };
}

/** Pages under tests/pages/ load app modules in a real browser; only the test build has them. */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'tests/pages');
  const pages: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.html')) pages[`tests/pages/${name.slice(0, -5)}`] = resolve(dir, name);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    securityPolicyMeta(),
    preloadStartChunks(['node_modules/react-dom/client.js']),
    assetManifest(),
    serviceWorker(),
    precompress(),
  ],
  base: './',
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    // Bundled code goes beside, not into, the app's own assets/ tree.
    assetsDir: 'bundle',
    emptyOutDir: true,
    target: 'es2022',
    // A module loaded on demand fetches the scripts it imports itself: those of the first screen
    // are in already. Only its stylesheets are added beside it.
    modulePreload: {
      // Every browser the app runs in preloads modules itself.
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'test' ? testPages() : {}),
      },
      output: {
        codeSplitting: {
          groups: [
            // The hex digits (and the errors they raise), read and written by the app and by the
            // glyph tables alike: in a chunk of their own, so that the glyph chunk depends on
            // nothing that changes with the app's code.
            { name: 'hex', test: /[\\/]utils[\\/]hex\.ts$/, priority: 2 },
            // The glyph tables and their data, loaded beside the first screen, in a chunk of
            // their own that stays cached across app updates (the data rarely changes).
            { name: 'glyphs', test: /[\\/]zpix_[^\\/]*\.ts$/, priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
}));
