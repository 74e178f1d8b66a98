/**
 * Code that no first screen uses is loaded on its first call, which keeps it out of the start-up
 * bundle. A failed load is tried again at the next call. Imports nothing, so anything may use it.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
