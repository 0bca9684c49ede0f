// Summaries and the printed table.

export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function summarize(values: readonly number[]): Summary | null {
  // An empty list gives null, not zeros or NaN; `verdict` turns that into 'n/a' and the table into
  // dashes.
  if (values.length === 0) return null;
  // Sorts a copy, since `sort` works in place and the caller's array is readonly. Without the
  // comparator numbers would sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With [4, 1, 3, 2], `mid` is 2 and the median is (2 + 3) / 2 = 2.5; with three values `mid` is
  // 1, the middle one.
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, n: sorted.length };
}

export interface Row {
  name: string;
  unit: string;
  ours: readonly number[];
  /** Absent where the template has no counterpart. */
  template?: readonly number[];
  /** The goal, as a bound on the ratio (ratio rows) or on our median (absolute rows). */
  goal?: {
    ratioAtMost?: number;
    ratioAtLeast?: number;
    medianAtMost?: number;
    medianAtLeast?: number;
    maxAtMost?: number;
  };
  note?: string;
}

/**
 * Divides medians, ours by the template's, so below 1 means ours is smaller. Null when either side
 * has no samples, or when a zero template median would give Infinity or NaN.
 */
export function ratio(row: Row): number | null {
  const ours = summarize(row.ours);
  const template = row.template ? summarize(row.template) : null;
  if (!ours || !template || template.median === 0) return null;
  return ours.median / template.median;
}

/**
 * Judges a row by the first bound set, in the order tested here: with both `ratioAtMost` and
 * `maxAtMost`, the maximum is not looked at.
 */
export function verdict(row: Row): string {
  if (!row.goal) return '';
  const ours = summarize(row.ours);
  if (!ours) return 'n/a';
  const r = ratio(row);
  if (row.goal.ratioAtMost !== undefined) {
    if (r === null) return 'n/a';
    // Compares the unrounded ratio: 0.504 against a goal of 0.5 is SHORT, though the table prints
    // 0.50×.
    return r <= row.goal.ratioAtMost
      ? `ok (≤ ${row.goal.ratioAtMost}×)`
      : `SHORT (≤ ${row.goal.ratioAtMost}×)`;
  }
  if (row.goal.ratioAtLeast !== undefined) {
    if (r === null) return 'n/a';
    return r >= row.goal.ratioAtLeast
      ? `ok (≥ ${row.goal.ratioAtLeast}×)`
      : `SHORT (≥ ${row.goal.ratioAtLeast}×)`;
  }
  if (row.goal.medianAtLeast !== undefined) {
    return ours.median >= row.goal.medianAtLeast
      ? `ok (≥ ${row.goal.medianAtLeast})`
      : `SHORT (≥ ${row.goal.medianAtLeast})`;
  }
  if (row.goal.medianAtMost !== undefined) {
    return ours.median <= row.goal.medianAtMost
      ? `ok (≤ ${row.goal.medianAtMost} ${row.unit})`
      : `SHORT (≤ ${row.goal.medianAtMost} ${row.unit})`;
  }
  if (row.goal.maxAtMost !== undefined) {
    // One slow sample is enough to miss this bound: [1, 1, 9] fails a maximum of 5 although its
    // median is 1.
    return ours.max <= row.goal.maxAtMost
      ? `ok (max ≤ ${row.goal.maxAtMost})`
      : `SHORT (max ≤ ${row.goal.maxAtMost})`;
  }
  return '';
}

function fmt(value: number | undefined, unit: string): string {
  if (value === undefined) return '—';
  // KB rows hold bytes: 1536 prints as 1.5. Tested before the integer case, or whole byte counts
  // would print undivided.
  if (unit === 'KB') return (value / 1024).toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1);
}

/** A Markdown table: paste-able into the README as it is printed. */
export function formatTable(rows: readonly Row[]): string {
  const header = [
    'figure',
    'unit',
    'ours median',
    'min',
    'max',
    'template median',
    'min',
    'max',
    'ratio',
    'goal',
  ];
  const lines = rows.map((row) => {
    const o = summarize(row.ours);
    const t = row.template ? summarize(row.template) : null;
    const r = ratio(row);
    return [
      row.note ? `${row.name} (${row.note})` : row.name,
      row.unit,
      fmt(o?.median, row.unit),
      fmt(o?.min, row.unit),
      fmt(o?.max, row.unit),
      fmt(t?.median, row.unit),
      fmt(t?.min, row.unit),
      fmt(t?.max, row.unit),
      r === null ? '—' : `${r.toFixed(2)}×`,
      verdict(row),
    ];
  });
  const all = [header, ...lines];
  // The header counts too, so no cell is wider than its column and `repeat` in `pad` never gets a
  // negative count, which would throw.
  const widths = header.map((_, i) => Math.max(...all.map((cells) => displayWidth(cells[i]!))));
  const pad = (text: string, width: number) => text + ' '.repeat(width - displayWidth(text));
  const line = (cells: string[]) => `| ${cells.map((c, i) => pad(c, widths[i]!)).join(' | ')} |`;
  return [
    line(header),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...lines.map(line),
  ].join('\n');
}

/** Columns a text takes in a terminal: CJK characters and full-width forms take two. */
function displayWidth(text: string): number {
  let width = 0;
  // Iterates by code point, so a surrogate pair is measured once, not as two halves.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    width +=
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xff00 && code <= 0xff60)
        ? 2
        : 1;
  }
  return width;
}
