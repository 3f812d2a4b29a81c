/**
 * Where the message field's text is in its element: the element's content read as text (text
 * nodes as they are, each picture as its token's characters, line breaks dropped), and the
 * conversion between a text offset and a DOM point.
 */

/** Line breaks, which the one-line field never holds. */
export const LINE_BREAKS = /[\r\n]/g;

/** The token a picture of the field stands for, or null for any other node. */
export function tokenOf(node: Node): string | null {
  return node.nodeType === Node.ELEMENT_NODE
    ? ((node as HTMLElement).dataset?.token ?? null)
    : null;
}

/** The text nodes, pictures and other childless nodes under `root`, in document order. */
export function leavesOf(root: Node): Node[] {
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
