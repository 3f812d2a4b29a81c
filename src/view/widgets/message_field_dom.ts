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
import { FieldHistory, type FieldValue } from './message_field_history';
import {
  LINE_BREAKS,
  leavesOf,
  offsetAt,
  pointAt,
  readText,
  tokenOf,
} from './message_field_offsets';

const HAS_LINE_BREAK = /[\r\n]/;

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
  private readonly history = new FieldHistory();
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

  /** The controller's value as it is now. */
  private current(): FieldValue {
    return { text: this.controller.text, selection: this.controller.selection };
  }

  private remember(editType: string): void {
    this.history.remember(editType, this.current());
  }

  private undo(): void {
    const value = this.history.undo(this.current());
    if (value) this.restore(value);
  }

  private redo(): void {
    const value = this.history.redo(this.current());
    if (value) this.restore(value);
  }

  private restore(value: FieldValue): void {
    const selection = value.selection.base < 0 ? NO_SELECTION : value.selection;
    this.controller.setValue(value.text, selection);
  }
}
