import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The manifest's name, beside the app's page. */
export const ASSET_MANIFEST_FILE = 'AssetManifest.json';

/**
 * The asset manifest of the files under `publicDir`/assets: a JSON object whose keys are the
 * asset paths ("assets/vectors/heart.svg"), sorted, each with the list of its one variant.
 * Hidden files are left out.
 */
export function buildAssetManifest(publicDir: string): Record<string, string[]> {
  const paths: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.')) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else paths.push(relative(publicDir, path).split(sep).join('/'));
    }
  };
  const assets = join(publicDir, 'assets');
  try {
    if (statSync(assets).isDirectory()) walk(assets);
  } catch {
    // No assets folder: an empty manifest.
  }
  paths.sort();
  return Object.fromEntries(paths.map((path) => [path, [path]]));
}

/** Writes AssetManifest.json into the build and serves it, always up to date, in development. */
export function assetManifest(): Plugin {
  let publicDir = 'public';
  return {
    name: 'asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: ASSET_MANIFEST_FILE,
        source: JSON.stringify(buildAssetManifest(publicDir)),
      });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${ASSET_MANIFEST_FILE}`) return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify(buildAssetManifest(publicDir)));
      });
    },
  };
}
