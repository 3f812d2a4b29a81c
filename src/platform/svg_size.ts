/** The picture's own size: its width and height in pixels, or else its viewBox's size. */
export function svgSize(
  width: string | null,
  height: string | null,
  viewBox: string | null,
): { width: number; height: number } | null {
  const length = (value: string | null) => {
    const match = value === null ? null : /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/.exec(value);
    return match ? Number(match[1]) : null;
  };
  const box = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const boxWidth = box.length === 4 && Number.isFinite(box[2]) ? box[2] : null;
  const boxHeight = box.length === 4 && Number.isFinite(box[3]) ? box[3] : null;
  const w = length(width) ?? boxWidth;
  const h = length(height) ?? boxHeight;
  return w !== null && h !== null && w > 0 && h > 0 ? { width: w, height: h } : null;
}
