/**
 * Runs `fn` once the next frame has been put on the screen: a frame callback runs just before the frame is
 * drawn, and a task queued from it runs after the drawing.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
