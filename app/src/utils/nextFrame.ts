/**
 * Resolves as the next frame begins, before its layout: measuring a screen drawn meanwhile then lays it out once, for
 * that frame, instead of in the middle of the drawing.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}
