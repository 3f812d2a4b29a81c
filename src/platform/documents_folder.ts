import { logger } from './logger';
import { randomUuid } from './uuid';

/**
 * The app's documents folder: one flat folder of named files. In the browser it lives in the
 * origin-private file system; tests use the in-memory twin. Both list names in a stable order
 * (sorted by UTF-16 code unit) so saved items keep their places between runs.
 */
export interface DocumentsFolder {
  /** Names of the files in the folder, sorted; what unfinished writes hold is not among them. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** The whole content; rejects with a `FileNotFoundError` when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  readText(name: string): Promise<string>;
  /**
   * Replaces the whole content at once: a reader sees the old content or the new, never a mix.
   * A new file appears whole or not at all: a write that fails, or (where the browser can move
   * files) one that a reload cuts short, leaves no file of that name.
   */
  write(name: string, content: string | Uint8Array): Promise<void>;
  /** Removes the file; rejects with a `FileNotFoundError` when there is no such file. */
  delete(name: string): Promise<void>;
}

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Invalid file name ${JSON.stringify(fileName)}: it must name a file in one flat folder`);
    this.name = 'InvalidFileNameError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super(`No file named ${JSON.stringify(fileName)} in the documents folder`);
    this.name = 'FileNotFoundError';
  }
}

/** Throws unless `name` can only name a file directly inside the folder. */
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name)
  ) {
    throw new InvalidFileNameError(String(name));
  }
  return name;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeContent(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? encoder.encode(content) : content;
}

/** Decodes UTF-8 strictly: bytes that are not UTF-8 reject instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export class MemoryDocumentsFolder implements DocumentsFolder {
  private readonly files = new Map<string, Uint8Array>();

  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkFileName(name));
  }

  async read(name: string): Promise<Uint8Array> {
    const content = this.files.get(checkFileName(name));
    if (!content) throw new FileNotFoundError(name);
    return content.slice();
  }

  async readText(name: string): Promise<string> {
    return decodeUtf8(await this.read(name));
  }

  async write(name: string, content: string | Uint8Array): Promise<void> {
    this.files.set(checkFileName(name), encodeContent(content).slice());
  }

  async delete(name: string): Promise<void> {
    if (!this.files.delete(checkFileName(name))) throw new FileNotFoundError(name);
  }
}

/**
 * A new file is written under a name of this form and moved to its own name once it is whole.
 * Such a name never ends in ".json", so no reader of the folder takes it for a badge or drawing.
 */
const UNFINISHED_PREFIX = '~unfinished-';
const UNFINISHED_NAME =
  /^~unfinished-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Chromium's writable streams write to "<name>.crswap", which takes the file's place on close. */
const SWAP_SUFFIX = '.crswap';

/** Whether `name` holds a write in progress (or one cut short) rather than a file of its own. */
export function isUnfinishedWrite(name: string): boolean {
  return UNFINISHED_NAME.test(name) || name.endsWith(SWAP_SUFFIX);
}

/** A file handle that can rename its file within the folder, replacing a file of that name. */
type MovableFileHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

function canMoveFiles(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as Partial<MovableFileHandle>).move === 'function'
  );
}

/** Replaces the whole content of a file from a swap file that takes its place on close. */
async function writeWhole(handle: FileSystemFileHandle, content: Uint8Array): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(content as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

const LOCK_PREFIX = 'documents-folder:';

/**
 * Runs `task` holding the lock of an unfinished write's name, which every tab of the app sees,
 * so that no tab clears a write that another one has under way. Without Web Locks, just runs it.
 */
async function withWriteLock(name: string, task: () => Promise<void>): Promise<void> {
  if (!navigator.locks) return task();
  await navigator.locks.request(LOCK_PREFIX + name, task);
}

/** Runs `task` only while no tab holds the lock of that name (always, without Web Locks). */
async function unlessWriting(name: string, task: () => Promise<void>): Promise<void> {
  if (!navigator.locks) return task();
  await navigator.locks.request(LOCK_PREFIX + name, { ifAvailable: true }, async (lock) => {
    if (lock) await task();
  });
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private directory(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      this.root = (async () => {
        // Ask the browser not to evict the user's badges and drawings under storage pressure.
        navigator.storage.persist?.().catch(() => false);
        return navigator.storage.getDirectory();
      })();
      // What writes cut short in an earlier run left behind goes at the first use in this one.
      this.root
        .then((dir) => this.clearUnfinishedWrites(dir))
        .catch((error: unknown) => logger.e('Unfinished writes could not be cleared: ', error));
    }
    return this.root;
  }

  async list(): Promise<string[]> {
    const names = await fileNames(await this.directory());
    return names.filter((name) => !isUnfinishedWrite(name)).sort();
  }

  /**
   * Removes what writes cut short (by a reload, a closed tab or a crash) have left: files under
   * an unfinished write's name that no tab is writing, and swap files that no stream holds (the
   * browser refuses to remove one in use). Resolves with the names removed.
   */
  async clearUnfinishedWrites(dir?: FileSystemDirectoryHandle): Promise<string[]> {
    const folder = dir ?? (await this.directory());
    const removed: string[] = [];
    for (const name of await fileNames(folder)) {
      if (!isUnfinishedWrite(name)) continue;
      await unlessWriting(name, async () => {
        try {
          await folder.removeEntry(name);
          removed.push(name);
        } catch (error) {
          // Held by a write under way, or already gone.
          logger.d(`${JSON.stringify(name)} stays: `, error);
        }
      });
    }
    if (removed.length > 0) logger.i(`Cleared what unfinished writes left: ${removed.join(', ')}`);
    return removed;
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return (await this.existingHandle(await this.directory(), name)) !== null;
  }

  async read(name: string): Promise<Uint8Array> {
    const handle = await this.handle(name);
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(name: string): Promise<string> {
    return decodeUtf8(await this.read(name));
  }

  async write(name: string, content: string | Uint8Array): Promise<void> {
    checkFileName(name);
    const dir = await this.directory();
    const bytes = encodeContent(content);
    const existing = await this.existingHandle(dir, name);
    // The old content stays in place until the swap file replaces it whole.
    if (existing) return writeWhole(existing, bytes);
    return canMoveFiles() ? this.writeNew(dir, name, bytes) : this.writeInPlace(dir, name, bytes);
  }

  /**
   * A new file is written whole under an unfinished write's name and then moved to its own
   * name, so a failed write leaves nothing under that name. What is left under the unfinished
   * name goes at once, or at a later start when a reload or a crash cut the write short.
   */
  private async writeNew(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
    const unfinished = `${UNFINISHED_PREFIX}${randomUuid()}`;
    await withWriteLock(unfinished, async () => {
      const handle = (await dir.getFileHandle(unfinished, { create: true })) as MovableFileHandle;
      try {
        await writeWhole(handle, bytes);
        await handle.move(name);
      } catch (error) {
        await dir.removeEntry(unfinished).catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Where files cannot be moved: the new file is written in place and removed again when the
   * write fails (a reload during the write leaves it empty).
   */
  private async writeInPlace(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array) {
    try {
      await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
    } catch (error) {
      await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    checkFileName(name);
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(name);
      throw error;
    }
  }

  private async handle(name: string): Promise<FileSystemFileHandle> {
    checkFileName(name);
    const handle = await this.existingHandle(await this.directory(), name);
    if (!handle) throw new FileNotFoundError(name);
    return handle;
  }

  /** The handle of the file `name`, or null when the folder has none. */
  private async existingHandle(
    dir: FileSystemDirectoryHandle,
    name: string,
  ): Promise<FileSystemFileHandle | null> {
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

/** The names of the folder's files, unfinished writes included. */
async function fileNames(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === 'file') names.push(name);
  }
  return names;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A documents folder for this run: OPFS in a browser that has it, memory elsewhere. */
export function defaultDocumentsFolder(): DocumentsFolder {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    ? new OpfsDocumentsFolder()
    : new MemoryDocumentsFolder();
}
