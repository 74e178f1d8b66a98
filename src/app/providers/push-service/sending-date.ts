/** A server's date text as a date to format, or null when it cannot be read as one. */
export function sendingDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') {
    return null;
  }
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}
