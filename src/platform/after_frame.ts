/**
 * Calls `callback` in a task of its own once the browser has drawn its next frame: after the
 * frame's animation callbacks, style, layout and paint, not inside them. Returns a function
 * that cancels the call while it is still to come.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
