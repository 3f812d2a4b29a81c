/**
 * What the cold-start benchmarks share: the production build (dist/) served by the project's own
 * server, and Lighthouse at a pinned version in a folder of its own (.bench-tools/, installed by
 * npm on first use).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Lighthouse 13 needs Node 22; 12.2.3 runs on the Node 20 the project supports. */
export const LIGHTHOUSE_VERSION = '12.2.3';
const TOOLS = resolve('.bench-tools');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited ${result.status}`);
}

/** Builds dist/ when it is missing (`npm run bench` builds it afresh before the benchmarks). */
export function ensureProductionBuild(): void {
  if (!existsSync('dist/index.html')) run('npx', ['vite', 'build', '--logLevel', 'error']);
}

export interface Served {
  readonly origin: string;
  close(): void;
}

/** Serves `folder` with tools/serve.mjs on a free port. */
export async function serveFolder(folder = 'dist'): Promise<Served> {
  const server: ChildProcess = spawn('node', ['tools/serve.mjs', folder, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolvePromise, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk.toString());
      if (match) resolvePromise(match[0]);
    });
    server.once('exit', (code) => reject(new Error(`tools/serve.mjs exited with ${code}`)));
  });
  return { origin, close: () => void server.kill() };
}

/** The path of a module inside .bench-tools/node_modules, installing Lighthouse first if needed. */
export function benchToolPath(path: string): string {
  const manifest = resolve(TOOLS, 'node_modules/lighthouse/package.json');
  const installed = existsSync(manifest)
    ? (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version
    : null;
  if (installed !== LIGHTHOUSE_VERSION) {
    mkdirSync(TOOLS, { recursive: true });
    if (!existsSync(resolve(TOOLS, 'package.json'))) {
      writeFileSync(resolve(TOOLS, 'package.json'), '{ "private": true }\n');
    }
    run('npm', [
      'install',
      '--prefix',
      TOOLS,
      '--no-audit',
      '--no-fund',
      '--save-exact',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ]);
  }
  return resolve(TOOLS, 'node_modules', path);
}

/** Imports a module installed in .bench-tools/. */
export async function importBenchTool<T>(path: string): Promise<T> {
  return (await import(pathToFileURL(benchToolPath(path)).href)) as T;
}
