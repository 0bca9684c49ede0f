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
  /** `ours[i]` and `template[i]` were measured in the same round, one after the other: the
   * row also gives the ratio of each pair, and its goal is judged on their median. */
  paired?: boolean;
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

/** The ratio of each round's pair, when the row is paired. */
export function pairedRatios(row: Row): number[] | null {
  if (!row.paired || !row.template || row.template.length !== row.ours.length) return null;
  const ratios: number[] = [];
  row.ours.forEach((value, i) => {
    const other = row.template![i]!;
    if (other !== 0 && Number.isFinite(value) && Number.isFinite(other)) {
      ratios.push(value / other);
    }
  });
  return ratios;
}

/** The ratio a goal is judged on: the median of the paired ratios, else that of the medians. */
export function judgedRatio(row: Row): number | null {
  const pairs = pairedRatios(row);
  if (pairs) return summarize(pairs)?.median ?? null;
  return ratio(row);
}

export function verdict(row: Row): string {
  if (!row.goal) return '';
  const ours = summarize(row.ours);
  if (!ours) return 'n/a';
  const r = judgedRatio(row);
  if (row.goal.ratioAtMost !== undefined) {
    if (r === null) return 'n/a';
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
    return ours.max <= row.goal.maxAtMost
      ? `ok (max ≤ ${row.goal.maxAtMost})`
      : `SHORT (max ≤ ${row.goal.maxAtMost})`;
  }
  return '';
}

/** Rows in KiB hold bytes and print them in units of 1024. */
function fmt(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1);
}

/** "median (min–max)", or the value alone when every sample is the same. */
function spread(s: Summary | null, unit: string): string {
  if (!s) return '—';
  if (s.min === s.max) return fmt(s.median, unit);
  return `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`;
}

/** A Markdown table: paste-able into the README as it is printed. `other` names the column
 * the rows compare with ("template", or another build of the app). */
export function formatTable(rows: readonly Row[], other = 'template'): string {
  const header = [
    'figure',
    'unit',
    'ours median (min–max)',
    `${other} median (min–max)`,
    'ratio of medians',
    'paired ratio median (min–max)',
    'goal',
  ];
  const lines = rows.map((row) => {
    const r = ratio(row);
    const pairs = pairedRatios(row);
    const pairSummary = pairs ? summarize(pairs) : null;
    const x = (v: number) => `${v.toFixed(2)}×`;
    return [
      row.note ? `${row.name} (${row.note})` : row.name,
      row.unit,
      spread(summarize(row.ours), row.unit),
      row.template ? spread(summarize(row.template), row.unit) : '—',
      r === null ? '—' : x(r),
      !pairSummary
        ? '—'
        : pairSummary.min === pairSummary.max
          ? x(pairSummary.median)
          : `${x(pairSummary.median)} (${x(pairSummary.min)}–${x(pairSummary.max)})`,
      verdict(row),
    ];
  });
  const all = [header, ...lines];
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
