import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text of every kind the build writes. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
]);
/** Below this a compressed copy saves less than a request's headers. */
const MIN_BYTES = 1024;

/** The encodings written beside each file, by the file suffix a server looks for. */
export const PRECOMPRESSED = ['.br', '.gz'] as const;

/**
 * Writes `name.br` (brotli, best) and `name.gz` (gzip, best) beside every text file of at least
 * 1 KiB under `dir`, each only when it is smaller than the file. Returns the files compressed.
 */
export function precompressFolder(dir: string): string[] {
  const done: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(name))) continue;
      const data = readFileSync(path);
      if (data.length < MIN_BYTES) continue;
      const brotli = brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
      const gzip = gzipSync(data, { level: 9 });
      if (brotli.length < data.length) writeFileSync(`${path}.br`, brotli);
      if (gzip.length < data.length) writeFileSync(`${path}.gz`, gzip);
      done.push(path);
    }
  };
  walk(dir);
  return done;
}

/** Compresses the written build, the service worker included, once every file is in place. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
