/**
 * A failure's message for a log line: an error's own, or the `message` of a plugin's plain rejection
 * object, else the failure as text. Imports nothing, so anything may use it.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}
