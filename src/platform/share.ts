/**
 * Handing a file to the user: the system share sheet where the browser can share files of that
 * kind (Web Share), otherwise a download of the file.
 */
export interface SharedFile {
  readonly name: string;
  readonly content: Uint8Array;
  readonly type: string;
}

/** How a share ended: shared, closed by the user without sharing, or saved as a download. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** Web Share with files where the browser offers it for this file, else a download. */
export class BrowserShareSheet implements ShareSheet {
  async shareFile({ name, content, type }: SharedFile): Promise<ShareOutcome> {
    const file = new File([content as Uint8Array<ArrayBuffer>], name, { type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    download(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Remembers what it was handed (tests). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push({ ...file, content: file.content.slice() });
    return this.outcome;
  }
}

/** A share sheet for this run: the browser's, or a memory twin outside a browser. */
export function defaultShareSheet(): ShareSheet {
  return typeof navigator !== 'undefined' && typeof document !== 'undefined'
    ? new BrowserShareSheet()
    : new MemoryShareSheet();
}
