/**
 * The address the embedded frame may load: an absolute web address of another origin.
 * A page of the app's own origin would run, with the frame's permissions, as the app itself.
 */
export function frameAddress(link: unknown, ownOrigin: string): string | null {
  if (typeof link !== 'string') {
    return null;
  }
  try {
    const address = new URL(link);
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      return null;
    }
    return address.origin === ownOrigin ? null : address.href;
  } catch {
    return null;
  }
}
