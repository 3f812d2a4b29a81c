/**
 * Behaviour every DocumentsFolder must share. Plain functions with their own checks, so the same
 * cases run under Vitest (memory twin) and inside Chromium (origin-private file system).
 */
import {
  FileNotFoundError,
  InvalidFileNameError,
  type DocumentsFolder,
} from '../../src/platform/documents_folder';

/**
 * A case passes when `run` resolves and fails when it rejects. Give each case an empty folder of
 * its own: several compare the entire listing, so files left by an earlier case would fail them.
 */
export interface ContractCase {
  name: string;
  run(folder: DocumentsFolder): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Takes a promise that is already running, so the folder's methods must reject rather than throw
 * synchronously; a synchronous throw would escape before this function is entered.
 */
async function rejectsWith(
  promise: Promise<unknown>,
  type: new (...args: never[]) => Error,
  text: string,
): Promise<void> {
  try {
    await promise;
  } catch (error) {
    check(error instanceof type, `expected ${type.name}, got ${String(error)}`);
    check((error as Error).message.includes(text), `message should name ${text}: ${error}`);
    return;
  }
  // Stands after the try block, because inside it this error would be caught and judged as the
  // folder's own.
  throw new Error(`expected a rejection with ${type.name}`);
}

const BAD_NAMES = ['', '.', '..', 'a/b', '../x', 'a\\b', 'nul\0byte'];

export const documentsFolderContract: ContractCase[] = [
  {
    name: 'writes, reads back and lists files sorted by name',
    async run(folder) {
      // Written before a.json, so a listing in creation order fails the check below.
      await folder.write('b.json', '{"messages":[]}');
      // These three bytes are the UTF-8 encoding of 中 (U+4E2D), so reading them as text must give
      // one character.
      await folder.write('a.json', new Uint8Array([0xe4, 0xb8, 0xad]));
      await folder.write('data_1_x.json', '[[1,0]]');
      check(
        JSON.stringify(await folder.list()) === '["a.json","b.json","data_1_x.json"]',
        'sorted listing',
      );
      check((await folder.readText('a.json')) === '中', 'utf-8 text');
      check((await folder.readText('b.json')) === '{"messages":[]}', 'text round trip');
      check(await folder.exists('b.json'), 'exists after write');
      check(!(await folder.exists('c.json')), 'missing file does not exist');
    },
  },
  {
    name: 'a write replaces the whole content',
    async run(folder) {
      await folder.write('x.json', 'a much longer first content');
      // Shorter than the first content, so overwriting in place without truncating would leave a
      // tail.
      await folder.write('x.json', 'short');
      check((await folder.readText('x.json')) === 'short', 'no tail of the old content');
      await folder.write('x.json', '');
      check((await folder.read('x.json')).length === 0, 'empty content');
    },
  },
  {
    name: 'delete removes a file; missing files fail with their name',
    async run(folder) {
      await folder.write('gone.json', '1');
      await folder.delete('gone.json');
      check(!(await folder.exists('gone.json')), 'deleted');
      check((await folder.list()).length === 0, 'empty listing');
      await rejectsWith(folder.read('gone.json'), FileNotFoundError, 'gone.json');
      await rejectsWith(folder.delete('gone.json'), FileNotFoundError, 'gone.json');
    },
  },
  {
    name: 'names that could leave the flat folder are refused',
    async run(folder) {
      for (const name of BAD_NAMES) {
        // The quoted form keeps the check meaningful for the empty name: every message includes
        // '', but not every message includes "". A backslash or NUL must also appear escaped as
        // JSON does it.
        const shown = JSON.stringify(name);
        await rejectsWith(folder.write(name, 'x'), InvalidFileNameError, shown);
        await rejectsWith(folder.read(name), InvalidFileNameError, shown);
        // Even `exists` must reject here; answering false is reserved for valid names with no
        // file.
        await rejectsWith(folder.exists(name), InvalidFileNameError, shown);
        await rejectsWith(folder.delete(name), InvalidFileNameError, shown);
      }
      check((await folder.list()).length === 0, 'nothing was written');
    },
  },
  {
    name: 'bytes that are not UTF-8 fail to read as text',
    async run(folder) {
      // 0xff never occurs in UTF-8, so a lenient decoder that substitutes a replacement character
      // fails this case.
      await folder.write('bad.json', new Uint8Array([0x7b, 0xff, 0x7d]));
      let failed = false;
      try {
        await folder.readText('bad.json');
      } catch {
        failed = true;
      }
      check(failed, 'invalid UTF-8 must not decode');
      check((await folder.read('bad.json')).length === 3, 'raw bytes still readable');
    },
  },
];
