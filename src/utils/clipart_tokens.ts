import { isDrawingKey, keyNumber, type ImageCacheKey } from '../providers/image_cache';
import { NO_SELECTION, type TextSelection } from '../platform/text_editing_controller';

/**
 * Clipart tokens: the markers in message text that stand for a picture of the image cache by
 * its number, written "<<", the number (two digits at least) and ">>": "<<07>>", "<<100>>".
 *
 * The app writes them here, and every reader of message text reads them here. Three readings
 * are in use, each with its own callers, and they agree on every token the app writes:
 * - the badge's (`readClipartToken`), which decides what the badge shows;
 * - the editor's (`editorTokens`), which the whole-token deletion and the renumbering after a
 *   drawing's removal follow;
 * - the field's (`fieldTokens`), which decides what the message field draws as a picture.
 */

const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const START = '<<';
const END = '>>';

/** The token that names the image-cache entry of `number`: <<07>>, <<12>>, <<100>>. */
export function clipartToken(number: number): string {
  return number < 10 ? `<<0${number}>>` : `<<${number}>>`;
}

/** A token found in message text: its number and where it starts and ends. */
export interface FoundToken {
  readonly start: number;
  /** The position right after the token. */
  readonly end: number;
  readonly number: number;
}

/** A clipart token as the badge's reading finds it: the entry's number and the position after it. */
export interface ClipartToken {
  readonly number: number;
  readonly end: number;
}

function isDigit(text: string, position: number): boolean {
  const code = text.charCodeAt(position); // NaN beyond the end
  return code >= 0x30 && code <= 0x39;
}

/**
 * The badge's reading of a clipart token at `j`, where the text has a "<". The written forms are
 * "<<", two digits and ">>" (the leading zero below 10), and "<<", every digit of a number from
 * 100 on, and ">>". The two-digit form is recognised by its "<", its two digits and its closing
 * ">" alone, six units in all. Null when neither form is there; whether the number names a
 * picture is the caller's question.
 */
export function readClipartToken(text: string, j: number): ClipartToken | null {
  if (text.charCodeAt(j) !== LESS_THAN) return null;
  if (text.charCodeAt(j + 1) === LESS_THAN) {
    let k = j + 2;
    while (isDigit(text, k)) k++;
    if (
      k - (j + 2) >= 3 &&
      text.charCodeAt(k) === GREATER_THAN &&
      text.charCodeAt(k + 1) === GREATER_THAN
    ) {
      return { number: Number(text.slice(j + 2, k)), end: k + 2 };
    }
  }
  if (text.charCodeAt(j + 5) === GREATER_THAN && isDigit(text, j + 2) && isDigit(text, j + 3)) {
    const number = (text.charCodeAt(j + 2) - 0x30) * 10 + (text.charCodeAt(j + 3) - 0x30);
    return { number, end: j + 6 };
  }
  return null;
}

/** The editor's token: "<<", any number of digits, ">>". */
const EDITOR_TOKEN = /<<(\d+)>>/g;

/** The editor's reading: every "<<", digits, ">>" of `text`, left to right. */
export function* editorTokens(text: string): Generator<FoundToken> {
  for (const match of text.matchAll(EDITOR_TOKEN)) {
    yield { start: match.index, end: match.index + match[0].length, number: Number(match[1]) };
  }
}

/**
 * The field's reading, left to right: a token runs from a "<<" to the next ">>" after it, and is
 * a picture's token when all between them is digits (one at least). Whatever else runs from a
 * "<<" to a ">>" is text, and so is an unclosed "<<".
 */
export function* fieldTokens(text: string): Generator<FoundToken> {
  let from = 0;
  for (;;) {
    const start = text.indexOf(START, from);
    if (start < 0) return;
    const close = text.indexOf(END, start + START.length);
    if (close < 0) return;
    const digits = text.slice(start + START.length, close);
    if (/^\d+$/.test(digits)) yield { start, end: close + END.length, number: Number(digits) };
    from = close + END.length;
  }
}

/** The range of a token to remove whole, in the text before the change. */
export interface TokenRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Whether a change from `previous` to `text`, leaving the cursor at `cursor`, should take a whole
 * clipart token away: only a change that shortens the text, and only the first token of the
 * previous text that has the cursor strictly inside it. Returns that token's range in
 * `previous`, or null.
 */
export function tokenToRemove(previous: string, text: string, cursor: number): TokenRange | null {
  if (text.length >= previous.length) return null;
  for (const { start, end } of editorTokens(previous)) {
    if (start < cursor && cursor < end) return { start, end };
  }
  return null;
}

/** What a number of a clipart token names: a vector picture's number, or a drawing's file. */
type Picture = { readonly vector: number } | { readonly fileName: string };

/** The pictures of the image cache by the number their tokens carry. */
export type Numbering = ReadonlyMap<number, Picture>;

/** The numbering of the image cache whose keys are `keys`. */
export function numbering(keys: readonly ImageCacheKey[]): Map<number, Picture> {
  return new Map(
    keys.map((key) => [
      keyNumber(key),
      isDrawingKey(key) ? { fileName: key.fileName } : { vector: key },
    ]),
  );
}

/** A text with its selection. */
export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Carries the clipart tokens of `value` from the numbering `before` to the numbering `after`:
 * a token whose number named a drawing that `after` numbers differently gets that number; a
 * token of a drawing of `removedFileNames` that `after` no longer has is taken out; every other
 * token, and everything else, stays as it is. Only tokens of two digits or more, as the app
 * writes them, are carried. The selection moves with the text around it (an end inside a
 * changed token goes to the end of what replaced it).
 */
export function renumberClipartTokens(
  value: TextValue,
  before: Numbering,
  after: readonly ImageCacheKey[],
  removedFileNames: ReadonlySet<string>,
): TextValue {
  const drawingNumbers = new Map<string, number>();
  for (const key of after) {
    if (isDrawingKey(key)) drawingNumbers.set(key.fileName, key.number);
  }
  /** What takes the place of the token of `number`, or null when it stays. */
  const replacement = (number: number): string | null => {
    const picture = before.get(number);
    if (!picture || 'vector' in picture) return null; // vector pictures keep their numbers
    const now = drawingNumbers.get(picture.fileName);
    // A file that could not be deleted is back in the cache and keeps its tokens.
    if (now === undefined) return removedFileNames.has(picture.fileName) ? '' : null;
    return now === number ? null : clipartToken(now);
  };

  // The changed tokens: where each stood in the old text and what takes its place.
  const changes: { start: number; end: number; text: string }[] = [];
  for (const token of editorTokens(value.text)) {
    // "<<", at least two digits, ">>": the written form.
    if (token.end - token.start < START.length + 2 + END.length) continue;
    const text = replacement(token.number);
    if (text !== null) changes.push({ start: token.start, end: token.end, text });
  }
  if (changes.length === 0) return value;

  let text = '';
  let from = 0;
  for (const change of changes) {
    text += value.text.slice(from, change.start) + change.text;
    from = change.end;
  }
  text += value.text.slice(from);

  const moved = (offset: number): number => {
    let shift = 0;
    for (const change of changes) {
      if (offset <= change.start) break;
      if (offset < change.end) return change.start + shift + change.text.length;
      shift += change.text.length - (change.end - change.start);
    }
    return offset + shift;
  };
  const { base, extent } = value.selection;
  const selection =
    base < 0 || extent < 0 ? NO_SELECTION : { base: moved(base), extent: moved(extent) };
  return { text, selection };
}
