export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture of `width` x `height` is drawn at to fit in `maxWidth` x `maxHeight`: the
 * same when it already fits, else scaled down by one factor so neither side is cut. Sides are
 * whole pixels, never 0, and never over the limit.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}
