/**
 * Calls `run` once `frames` more frames (one unless told) have been painted; the returned
 * function cancels it.
 */
export function afterPaint(run: () => void, frames = 1): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      // A task posted from the frame's callbacks runs once its style, layout and paint are done.
      if (left <= 1) timer = setTimeout(run, 0);
      else next(left - 1);
    });
  };
  next(frames);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
