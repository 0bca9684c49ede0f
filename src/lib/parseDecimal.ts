/**
 * The number a decimal text stands for, or null for any other text. Takes what `String` writes
 * of a finite number, so a value written as text reads back as itself: an optional sign, digits
 * with an optional point, and an optional exponent ("1e+21"). Refuses what `Number` would
 * quietly read besides (hexadecimal, "Infinity", blank text) and what is too large to be finite.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
