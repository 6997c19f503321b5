/** Runs `fn` before the next frame is drawn (soon after, where there are no frames); cancellable. */
export function beforeNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * Resolves in a task of its own once the next frame has been drawn: what a press changed on
 * screen (a sheet closing) is drawn first, and the heavier work that follows (a screen mounting)
 * runs in another task, so that neither makes one long task of the press.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    beforeNextFrame(() => setTimeout(resolve, 0));
  });
}
