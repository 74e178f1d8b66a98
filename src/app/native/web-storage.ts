/** The browser's local storage, or none where reaching it throws (storage turned off, a sandboxed frame). */
export function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
