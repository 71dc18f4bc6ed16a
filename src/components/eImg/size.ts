// The self-sizing image's rule: the height is given (or the picture's own), the width follows
// from the picture's proportions, and both are raised to an even number of layout units.

/** Floating-point remainder with the sign of the dividend, as the rounding rule wants it. */
function even(v: number): number {
  return v + (v % 2);
}

/** Displayed width and height in layout units for a picture of w × h and the `height` text. */
export function imageSize(w: number, h: number, height: string): { width: number; height: number } {
  // A text that does not start with a number counts as the default: the picture's own size.
  const lead = parseInt(height, 10);
  if (!lead) return { width: even(w), height: even(h) };
  const H = parseFloat(height);
  const r = w / h;
  return { width: even(H * r), height: even(H) };
}
