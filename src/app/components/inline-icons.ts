/**
 * Registers icons by name with their drawing as inline data (the `ionicons/icons` constants), so
 * that an `ion-icon` of that name draws it at once instead of fetching `svg/<name>.svg`, a file
 * revalidated at every start. The toolkit's icons read this shared map, as `addIcons` fills it;
 * that helper would bring the icon library's own loader along.
 */
export function registerInlineIcons(icons: Record<string, string>): void {
  const host = globalThis as typeof globalThis & { Ionicons?: { map?: Map<string, string> } };
  host.Ionicons ??= {};
  const map = (host.Ionicons.map ??= new Map<string, string>());
  for (const [name, data] of Object.entries(icons)) {
    // "caretDownOutline" is drawn as name="caret-down-outline".
    const kebab = name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
    for (const key of new Set([name, kebab])) {
      if (!map.has(key)) {
        map.set(key, data);
      }
    }
  }
}
