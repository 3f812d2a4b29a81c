/**
 * The editable element behind the message field: a single-line contenteditable in which every
 * clipart token shows as its picture, kept in step with a `TextEditingController`.
 *
 * The controller holds the truth. The browser edits the element as it edits any field (typing,
 * deletion, word and line deletion, input methods, spelling replacements); after each edit the
 * element is read back into text and selection, where a picture counts as its token's characters.
 * The element is written only when what it shows no longer matches the controller's text (a token
 * completed or broken, a program changing the text, new pictures) and never while an input method
 * is composing. Paste, drop, copy and cut carry plain text; line breaks are refused. Undo and redo
 * run on the field's own history, since rewriting the element invalidates the browser's.
 */
import {
  NO_SELECTION,
  type TextEditingController,
  type TextSelection,
} from '../../platform/text_editing_controller';
import { ImageBuilder, type MessagePiece, type PictureList } from './image_builder';

const LINE_BREAKS = /[\r\n]/g;
const HAS_LINE_BREAK = /[\r\n]/;
const HISTORY_LIMIT = 100;
/** Typing within this many milliseconds of the last edit joins that edit's undo step. */
const COALESCE_MS = 1000;

interface FieldValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export class MessageFieldElement {
  private readonly builder = new ImageBuilder();
  /** The text the element shows, as last written or read back. */
  private shownText = '';
  private shownPictures: PictureList | null = null;
  /** The word that, with a picture's number, names it for screen readers: "图片 3". */
  private pictureLabel = '';
  private composing = false;
  /** The controller changed while composing; the element catches up when composition ends. */
  private stale = false;
  private readonly urls = new Map<Uint8Array, string>();
  private readonly undoStack: FieldValue[] = [];
  private readonly redoStack: FieldValue[] = [];
  private lastEdit = { type: '', at: 0 };
  private readonly document: Document;

  constructor(
    private readonly element: HTMLElement,
    private readonly controller: TextEditingController,
    private pictures: PictureList,
  ) {
    this.document = element.ownerDocument;
  }

  attach(): void {
    const el = this.element;
    el.addEventListener('beforeinput', this.onBeforeInput);
    el.addEventListener('input', this.onInput);
    el.addEventListener('compositionstart', this.onCompositionStart);
    el.addEventListener('compositionend', this.onCompositionEnd);
    el.addEventListener('keydown', this.onKeyDown);
    el.addEventListener('paste', this.onPaste);
    el.addEventListener('copy', this.onCopy);
    el.addEventListener('cut', this.onCut);
    el.addEventListener('focus', this.onFocus);
    this.document.addEventListener('selectionchange', this.onSelectionChange);
    this.controller.addListener(this.onControllerChange);
    this.render();
  }

  detach(): void {
    const el = this.element;
    el.removeEventListener('beforeinput', this.onBeforeInput);
    el.removeEventListener('input', this.onInput);
    el.removeEventListener('compositionstart', this.onCompositionStart);
    el.removeEventListener('compositionend', this.onCompositionEnd);
    el.removeEventListener('keydown', this.onKeyDown);
    el.removeEventListener('paste', this.onPaste);
    el.removeEventListener('copy', this.onCopy);
    el.removeEventListener('cut', this.onCut);
    el.removeEventListener('focus', this.onFocus);
    this.document.removeEventListener('selectionchange', this.onSelectionChange);
    this.controller.removeListener(this.onControllerChange);
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }

  /** New image-cache pictures: tokens are drawn again with them. */
  setPictures(pictures: PictureList): void {
    if (pictures === this.pictures) return;
    this.pictures = pictures;
    if (this.composing) this.stale = true;
    else this.render();
  }

  /** A new word naming the pictures: the pictures shown are renamed where they stand. */
  setPictureLabel(label: string): void {
    if (label === this.pictureLabel) return;
    this.pictureLabel = label;
    for (const img of this.element.querySelectorAll<HTMLImageElement>('img[data-token]')) {
      img.alt = this.pictureName(Number(img.dataset.token!.slice(2, -2)));
    }
  }

  /** A picture's name: the label and its number counted from 1 (the token <<00>> is "图片 1"). */
  private pictureName(index: number): string {
    return `${this.pictureLabel} ${index + 1}`;
  }

  // Controller → element.

  private readonly onControllerChange = (): void => {
    if (this.composing) {
      if (this.controller.text !== this.shownText) this.stale = true;
      return;
    }
    if (this.controller.text !== this.shownText || this.pictures !== this.shownPictures) {
      this.render();
    } else if (!this.structureMatches(this.builder.build(this.shownText, this.pictures))) {
      this.render();
    } else {
      this.showSelection();
    }
  };

  private render(): void {
    const text = this.controller.text;
    const pieces = this.builder.build(text, this.pictures);
    const nodes = pieces.map((piece) => this.nodeFor(piece));
    this.element.replaceChildren(...nodes);
    this.shownText = text;
    this.shownPictures = this.pictures;
    this.releaseUnusedUrls();
    this.showSelection();
  }

  private nodeFor(piece: MessagePiece): Node {
    if (piece.kind === 'text') return this.document.createTextNode(piece.text);
    const img = this.document.createElement('img');
    img.className = 'message-field__picture';
    img.dataset.token = piece.text;
    img.alt = this.pictureName(piece.index);
    img.draggable = false;
    img.src = this.urlFor(piece.png);
    return img;
  }

  private urlFor(png: Uint8Array): string {
    let url = this.urls.get(png);
    if (!url) {
      url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      this.urls.set(png, url);
    }
    return url;
  }

  private releaseUnusedUrls(): void {
    const inUse = new Set(this.pictures);
    for (const [png, url] of this.urls) {
      if (!inUse.has(png)) {
        URL.revokeObjectURL(url);
        this.urls.delete(png);
      }
    }
  }

  /** Whether the element shows exactly `pieces`: the same plain runs and the same tokens as pictures. */
  private structureMatches(pieces: MessagePiece[]): boolean {
    const shown: { picture: boolean; text: string }[] = [];
    for (const node of leavesOf(this.element)) {
      const token = tokenOf(node);
      if (token !== null) {
        shown.push({ picture: true, text: token });
      } else if (node.nodeType === Node.TEXT_NODE) {
        const text = (node as Text).data;
        const last = shown[shown.length - 1];
        if (last && !last.picture) last.text += text;
        else if (text.length > 0) shown.push({ picture: false, text });
      } else if (node.nodeName !== 'BR') {
        shown.push({ picture: false, text: '\uFFFF' }); // anything foreign forces a redraw
      }
    }
    const expected = pieces.filter((piece) => piece.kind === 'picture' || piece.text.length > 0);
    return (
      shown.length === expected.length &&
      expected.every(
        (piece, i) =>
          shown[i].picture === (piece.kind === 'picture') && shown[i].text === piece.text,
      )
    );
  }

  /** Puts the element's selection where the controller's is, when the element has the focus. */
  private showSelection(): void {
    if (this.document.activeElement !== this.element) return;
    const { base, extent } = this.controller.selection;
    if (base < 0 || extent < 0) return;
    const current = this.readSelection();
    if (current && current.base === base && current.extent === extent) return;
    const [baseNode, baseOffset] = pointAt(this.element, base);
    const [extentNode, extentOffset] = pointAt(this.element, extent);
    this.document.getSelection()?.setBaseAndExtent(baseNode, baseOffset, extentNode, extentOffset);
  }

  // Element → controller.

  private readBack(editType: string | null): void {
    const text = readText(this.element);
    const selection = this.readSelection() ?? this.controller.selection;
    if (editType !== null && text !== this.controller.text) this.remember(editType);
    this.shownText = text;
    this.controller.setValue(text, selection);
  }

  private readSelection(): TextSelection | null {
    const selection = this.document.getSelection();
    if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode)
      return null;
    const base = offsetAt(this.element, selection.anchorNode, selection.anchorOffset);
    const extent = offsetAt(this.element, selection.focusNode, selection.focusOffset);
    if (base < 0 || extent < 0) return null;
    return { base, extent };
  }

  private readonly onInput = (event: Event): void => {
    this.readBack((event as InputEvent).inputType ?? 'input');
  };

  private readonly onSelectionChange = (): void => {
    const selection = this.document.getSelection();
    if (!selection?.anchorNode || !this.element.contains(selection.anchorNode)) return;
    if (readText(this.element) !== this.shownText) {
      this.readBack('input');
      return;
    }
    const offsets = this.readSelection();
    if (!offsets) return;
    const { base, extent } = this.controller.selection;
    if (offsets.base !== base || offsets.extent !== extent) this.controller.selection = offsets;
  };

  private readonly onFocus = (): void => {
    // Focus by a program or by the keyboard puts the caret where the controller has it.
    queueMicrotask(() => this.showSelection());
  };

  private readonly onCompositionStart = (): void => {
    this.composing = true;
    this.stale = false;
    this.remember('composition');
  };

  private readonly onCompositionEnd = (): void => {
    this.composing = false;
    if (this.stale) {
      // The controller was changed by someone else meanwhile: it wins.
      this.stale = false;
      this.render();
    } else {
      this.readBack(null);
      this.onControllerChange();
    }
  };

  private readonly onBeforeInput = (event: InputEvent): void => {
    switch (event.inputType) {
      case 'insertParagraph':
      case 'insertLineBreak':
        event.preventDefault();
        return;
      case 'historyUndo':
        event.preventDefault();
        this.undo();
        return;
      case 'historyRedo':
        event.preventDefault();
        this.redo();
        return;
      case 'insertFromDrop':
      case 'insertFromPaste':
      case 'insertReplacementText': {
        const dropped = event.dataTransfer?.getData('text/plain') ?? event.data ?? '';
        if (HAS_LINE_BREAK.test(dropped)) {
          event.preventDefault();
          this.insertPlainText(dropped);
        }
        return;
      }
    }
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      return;
    }
    const mod = event.ctrlKey || event.metaKey;
    if (!mod || event.altKey || event.isComposing) return;
    const key = event.key.toLowerCase();
    if (key === 'z' && !event.shiftKey) {
      event.preventDefault();
      this.undo();
    } else if ((key === 'z' && event.shiftKey) || key === 'y') {
      event.preventDefault();
      this.redo();
    }
  };

  private readonly onPaste = (event: ClipboardEvent): void => {
    event.preventDefault();
    this.insertPlainText(event.clipboardData?.getData('text/plain') ?? '');
  };

  private readonly onCopy = (event: ClipboardEvent): void => {
    const selected = this.selectedText();
    if (selected === null || !event.clipboardData) return;
    event.preventDefault();
    event.clipboardData.setData('text/plain', selected);
  };

  private readonly onCut = (event: ClipboardEvent): void => {
    const selected = this.selectedText();
    if (selected === null || !event.clipboardData) return;
    event.preventDefault();
    event.clipboardData.setData('text/plain', selected);
    this.replaceSelection('', 'deleteByCut');
  };

  private selectedText(): string | null {
    const offsets = this.readSelection();
    if (!offsets || offsets.base === offsets.extent) return null;
    const start = Math.min(offsets.base, offsets.extent);
    const end = Math.max(offsets.base, offsets.extent);
    return this.controller.text.slice(start, end);
  }

  /** Inserts text at the selection as typing would, without line breaks. */
  private insertPlainText(raw: string): void {
    const text = raw.replace(LINE_BREAKS, '');
    if (text.length === 0) return;
    // execCommand keeps the edit an ordinary input event, read back like typing.
    if (!this.document.execCommand('insertText', false, text)) {
      this.replaceSelection(text, 'insertFromPaste');
    }
  }

  private replaceSelection(insert: string, editType: string): void {
    const offsets = this.readSelection() ?? this.controller.selection;
    const text = this.controller.text;
    const base = offsets.base < 0 ? text.length : offsets.base;
    const extent = offsets.extent < 0 ? base : offsets.extent;
    const start = Math.min(base, extent);
    const end = Math.max(base, extent);
    this.remember(editType);
    const caret = start + insert.length;
    this.controller.setValue(text.slice(0, start) + insert + text.slice(end), {
      base: caret,
      extent: caret,
    });
  }

  // History.

  private remember(editType: string): void {
    const now = Date.now();
    const joins =
      editType === this.lastEdit.type &&
      editType.startsWith('insert') &&
      now - this.lastEdit.at < COALESCE_MS;
    this.lastEdit = { type: editType, at: now };
    if (joins) return;
    this.undoStack.push({ text: this.controller.text, selection: this.controller.selection });
    if (this.undoStack.length > HISTORY_LIMIT) this.undoStack.shift();
    this.redoStack.length = 0;
  }

  private undo(): void {
    const value = this.undoStack.pop();
    if (!value) return;
    this.redoStack.push({ text: this.controller.text, selection: this.controller.selection });
    this.restore(value);
  }

  private redo(): void {
    const value = this.redoStack.pop();
    if (!value) return;
    this.undoStack.push({ text: this.controller.text, selection: this.controller.selection });
    this.restore(value);
  }

  private restore(value: FieldValue): void {
    this.lastEdit = { type: '', at: 0 };
    const selection = value.selection.base < 0 ? NO_SELECTION : value.selection;
    this.controller.setValue(value.text, selection);
  }
}

// The element's content as text: text nodes as they are, pictures as their tokens, line breaks dropped.

function tokenOf(node: Node): string | null {
  return node.nodeType === Node.ELEMENT_NODE
    ? ((node as HTMLElement).dataset?.token ?? null)
    : null;
}

/** The text nodes, pictures and other childless nodes under `root`, in document order. */
function leavesOf(root: Node): Node[] {
  const leaves: Node[] = [];
  const walk = (parent: Node) => {
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      if (tokenOf(child) !== null || !child.firstChild) leaves.push(child);
      else walk(child);
    }
  };
  walk(root);
  return leaves;
}

function leafLength(node: Node): number {
  const token = tokenOf(node);
  if (token !== null) return token.length;
  if (node.nodeType === Node.TEXT_NODE) return textLength((node as Text).data, Infinity);
  return 0;
}

/** Characters of `data` before DOM offset `upTo`, line breaks not counted. */
function textLength(data: string, upTo: number): number {
  let count = 0;
  const end = Math.min(upTo, data.length);
  for (let i = 0; i < end; i++) if (data[i] !== '\n' && data[i] !== '\r') count++;
  return count;
}

export function readText(root: Node): string {
  let text = '';
  for (const leaf of leavesOf(root)) {
    const token = tokenOf(leaf);
    if (token !== null) text += token;
    else if (leaf.nodeType === Node.TEXT_NODE) text += (leaf as Text).data.replace(LINE_BREAKS, '');
  }
  return text;
}

/** The text offset of a DOM point inside `root`, or -1 when the point is outside it. */
export function offsetAt(root: Node, node: Node, offset: number): number {
  if (node !== root && !root.contains(node)) return -1;
  const leaves = leavesOf(root);
  let count = 0;
  const own = leaves.indexOf(node);
  if (own >= 0) {
    for (let i = 0; i < own; i++) count += leafLength(leaves[i]);
    const leaf = leaves[own];
    if (leaf.nodeType === Node.TEXT_NODE) count += textLength((leaf as Text).data, offset);
    else if (offset > 0) count += leafLength(leaf);
    return count;
  }
  // A point between the children of an element: count every leaf that comes before it.
  const next = node.childNodes[offset] ?? null;
  for (const leaf of leaves) {
    const before = next
      ? next !== leaf &&
        !next.contains(leaf) &&
        (leaf.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
      : node.contains(leaf) ||
        (leaf.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    if (!before) break;
    count += leafLength(leaf);
  }
  return count;
}

/**
 * The DOM point for a text offset: inside a text node where there is one, else beside a
 * picture. An offset inside a token shown as a picture lands after the picture.
 */
export function pointAt(root: Node, offset: number): [Node, number] {
  let remaining = offset;
  for (const leaf of leavesOf(root)) {
    const length = leafLength(leaf);
    if (leaf.nodeType === Node.TEXT_NODE) {
      if (remaining <= length) return [leaf, domOffset((leaf as Text).data, remaining)];
      remaining -= length;
      continue;
    }
    if (length === 0) continue;
    const parent = leaf.parentNode!;
    const index = Array.prototype.indexOf.call(parent.childNodes, leaf) as number;
    if (remaining === 0) return [parent, index];
    if (remaining <= length) return [parent, index + 1];
    remaining -= length;
  }
  return [root, root.childNodes.length];
}

/** The DOM offset in `data` after `count` characters that are not line breaks. */
function domOffset(data: string, count: number): number {
  let seen = 0;
  for (let i = 0; i < data.length; i++) {
    if (seen === count) return i;
    if (data[i] !== '\n' && data[i] !== '\r') seen++;
  }
  return data.length;
}
