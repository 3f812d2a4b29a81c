/**
 * `npm run glyphs`: derives the upright glyphs of the horizontal table from the Zpix font
 * (../shared/fonts/zpix.bdf from the project root) and writes src/utils/zpix_glyph_data.ts.
 * `npm run glyphs -- --font PATH` reads the font from PATH instead (a relative path counts from
 * the folder npm was started in).
 *
 * `npm run --silent glyphs -- print horizontal|vertical`: prints the table the app holds, read
 * through the app's own modules, one line per entry sorted by code point ("U+0041 0038...").
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zpixCharCodes } from '../src/utils/zpix_full_char_codes';
import { zpixHorizontalCharCodes } from '../src/utils/zpix_horizontal_all_char_codes';
import { glyphDataModule, uprightGlyphsFromFont } from './glyph_data';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const FONT_PATH = resolve(root, '../shared/fonts/zpix.bdf');
export const GLYPH_DATA_PATH = resolve(root, 'src/utils/zpix_glyph_data.ts');

/** The table as printed lines, sorted by code point. */
export function tableLines(table: ReadonlyMap<string, string>): string {
  return [...table]
    .map(([key, value]) => [key.charCodeAt(0), value] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([cp, value]) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')} ${value}\n`)
    .join('');
}

const USAGE =
  'Usage: npm run glyphs [-- --font PATH] | npm run glyphs -- print horizontal|vertical';

function main(args: string[]): number {
  if (args.length === 0 || (args.length === 2 && args[0] === '--font')) {
    // npm runs scripts in the project's folder; INIT_CWD is the folder it was started in.
    const fontPath =
      args.length === 0 ? FONT_PATH : resolve(process.env.INIT_CWD ?? process.cwd(), args[1]);
    let font: string;
    try {
      font = readFileSync(fontPath, 'latin1');
    } catch (error) {
      console.error(`Cannot read the font ${fontPath}: ${(error as Error).message}`);
      if (args.length === 0) console.error(`Give its path with: npm run glyphs -- --font PATH`);
      return 1;
    }
    const upright = uprightGlyphsFromFont(font);
    writeFileSync(GLYPH_DATA_PATH, glyphDataModule(upright));
    console.log(`Wrote ${upright.size} glyphs to ${relative(root, GLYPH_DATA_PATH)}`);
    return 0;
  }
  if (args[0] === 'print' && args.length === 2 && ['horizontal', 'vertical'].includes(args[1])) {
    const table = args[1] === 'horizontal' ? zpixHorizontalCharCodes : zpixCharCodes;
    process.stdout.on('error', (error: NodeJS.ErrnoException) => {
      // A reader that stops early (`| head`) is not a failure.
      if (error.code === 'EPIPE') process.exit(0);
      throw error;
    });
    process.stdout.write(tableLines(table));
    return 0;
  }
  console.error(`Unknown arguments "${args.join(' ')}". ${USAGE}`);
  return 2;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
