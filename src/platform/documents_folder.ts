/**
 * The app's documents folder: one flat folder of named files. In the browser it lives in the
 * origin-private file system; tests use the in-memory twin. Both list names in a stable order
 * (sorted by UTF-16 code unit) so saved items keep their places between runs.
 */
export interface DocumentsFolder {
  /** Names of the files in the folder, sorted. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** The whole content; rejects with a `FileNotFoundError` when there is no such file. */
  read(name: string): Promise<Uint8Array>;
  readText(name: string): Promise<string>;
  /** Replaces the whole content at once: a reader sees the old content or the new, never a mix. */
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

export class OpfsDocumentsFolder implements DocumentsFolder {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= (async () => {
      // Ask the browser not to evict the user's badges and drawings under storage pressure.
      navigator.storage.persist?.().catch(() => false);
      return navigator.storage.getDirectory();
    })();
    return this.root;
  }

  async list(): Promise<string[]> {
    const dir = await this.directory();
    const names: string[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    try {
      await (await this.directory()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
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
    const handle = await (await this.directory()).getFileHandle(name, { create: true });
    // A writable stream writes to a swap file that replaces the file only on close.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(encodeContent(content) as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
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
    try {
      return await (await this.directory()).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(name);
      throw error;
    }
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

let current: DocumentsFolder | null = null;

/** The documents folder of this run: OPFS in a browser that has it, memory elsewhere. */
export function documentsFolder(): DocumentsFolder {
  current ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OpfsDocumentsFolder()
      : new MemoryDocumentsFolder();
  return current;
}

/** Replaces the documents folder of this run (tests). */
export function setDocumentsFolder(folder: DocumentsFolder): void {
  current = folder;
}
