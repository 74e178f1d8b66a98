/**
 * A build may give a service address without a host (the simulator build does):
 * it then lies on the origin the app was loaded from.
 */
export function resolveAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    return address;
  }
  const base = globalThis.location?.origin && globalThis.location.origin !== 'null'
    ? globalThis.location.origin
    : 'http://127.0.0.1:8100';
  return new URL(address, base + '/').toString();
}
