/** A count with the digit grouping of the device's number format (1,234,567 under zh-CN). */
export function formatCount(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale).format(value);
}
