interface Waiting {
  readonly callback: () => void;
  cancelled: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** The calls waiting for the next frame; one animation callback takes them all. */
let waiting: Waiting[] | null = null;

/**
 * Calls `callback` in a task of its own once the browser has drawn its next frame: after the
 * frame's animation callbacks, style, layout and paint, not inside them. The calls asked for
 * before one frame share one animation callback, so that they add as little as they can to
 * that frame. Returns a function that cancels the call while it is still to come.
 */
export function afterNextFrame(callback: () => void): () => void {
  const entry: Waiting = { callback, cancelled: false };
  if (!waiting) {
    const batch: Waiting[] = (waiting = []);
    requestAnimationFrame(() => {
      if (waiting === batch) waiting = null;
      for (const next of batch) {
        if (!next.cancelled) next.timer = setTimeout(() => next.callback(), 0);
      }
    });
  }
  waiting.push(entry);
  return () => {
    entry.cancelled = true;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
  };
}
