import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

/** The worker's file name, beside the app's page. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The start page's file; the worker keeps it under the app's address (""). */
const START_PAGE_FILE = 'index.html';
/** Content-hashed files: their address changes with their content. */
const HASHED_FOLDER = 'bundle/';

/**
 * Whether a build output is a file the app uses offline: not the pages for tests and their code,
 * source maps, compressed copies (the server's business), the worker itself, the start page
 * under its second name (the app's address is its folder), or the .woff fonts that the
 * stylesheets offer beside .woff2 ones, which every browser the app runs in takes.
 */
function isAppFile(path: string): boolean {
  return (
    !path.startsWith('tests/') &&
    !path.startsWith('bundle/tests/') &&
    !path.endsWith('.map') &&
    !path.endsWith('.br') &&
    !path.endsWith('.gz') &&
    !path.endsWith('.woff') &&
    path !== START_PAGE_FILE &&
    path !== SERVICE_WORKER_FILE
  );
}

/** Every file under `dir`, as paths relative to it with forward slashes, sorted. */
function filesUnder(dir: string): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      if (name.startsWith('.')) continue;
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return files.sort();
}

export interface PrecacheManifest {
  /** Changes whenever any file of the build changes. */
  version: string;
  /** Files whose content can change under the same address; "" is the start page. */
  files: string[];
  /** Content-hashed files, which any copy the browser already holds is good for. */
  hashed: string[];
}

/** The files the worker keeps, and a version that changes with any of their contents. */
export function precacheManifest(outDir: string): PrecacheManifest {
  const hash = createHash('sha256');
  const files = filesUnder(outDir).filter(isAppFile);
  hash.update(readFileSync(join(outDir, START_PAGE_FILE)));
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(join(outDir, file)));
  }
  return {
    version: hash.digest('hex').slice(0, 16),
    files: ['', ...files.filter((file) => !file.startsWith(HASHED_FOLDER))],
    hashed: files.filter((file) => file.startsWith(HASHED_FOLDER)),
  };
}

/**
 * Builds `src/sw.ts` into `sw.js` once the build is written, prefixed with the list of every
 * file of the build to keep for offline use.
 */
export function serviceWorker(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const manifest = precacheManifest(outDir);
      const sourcePath = resolve(root, 'src/sw.ts');
      const { code } = await transformWithOxc(readFileSync(sourcePath, 'utf8'), sourcePath, {
        lang: 'ts',
      });
      writeFileSync(
        join(outDir, SERVICE_WORKER_FILE),
        `const PRECACHE_MANIFEST = ${JSON.stringify(manifest)};\n${code}`,
      );
    },
  };
}
