/** The scale of a chart's value axis: a round top above the largest value, and its ticks. */

/** The smallest of 1, 2, 2.5, 5 × 10ⁿ at or above `max`: the axis' top (1 for an empty chart). */
export function niceTop(max: number): number {
  if (!(max > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 2.5, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

/** `value` on an axis of `length` pixels whose top is `top`. */
export function scaled(value: number, top: number, length: number): number {
  return top <= 0 ? 0 : (Math.max(0, value) / top) * length;
}

/** Four even ticks from zero to the top, rounded to whole numbers when the top allows. */
export function ticks(top: number): number[] {
  return [0, 0.25, 0.5, 0.75, 1].map((f) => (top >= 4 ? Math.round(top * f) : top * f));
}
