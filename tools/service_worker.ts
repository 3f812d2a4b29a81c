import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

/** The worker's file name, beside the app's page. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** Build outputs that are not part of the app itself: pages for tests and their code. */
function isAppFile(path: string): boolean {
  return (
    !path.startsWith('tests/') &&
    !path.startsWith('bundle/tests/') &&
    !path.endsWith('.map') &&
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

/** The list of files the worker keeps, and a version that changes with any of their contents. */
export function precacheManifest(outDir: string): { version: string; files: string[] } {
  const hash = createHash('sha256');
  const files = filesUnder(outDir).filter(isAppFile);
  for (const file of files) {
    hash.update(file);
    hash.update(readFileSync(join(outDir, file)));
  }
  return { version: hash.digest('hex').slice(0, 16), files: ['', ...files] };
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
