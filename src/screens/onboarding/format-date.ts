const DATE_TIME = { dateStyle: 'medium', timeStyle: 'short' } as const;

/** A stored date-time in the device's locale; an absent or unreadable one reads "Unknown". */
export function formatDate(value: string | undefined, locale?: string): string {
  if (value === undefined) return 'Unknown';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return 'Unknown';
  return date.toLocaleString(locale, DATE_TIME);
}
