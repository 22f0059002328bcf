let pictureOrigins = new Set<string>();
let settingsVersion = 0;

/**
 * The hosts pictures may come from besides the app's own origin: the company's service hosts. Set
 * at start, before the sanitiser itself is loaded, which reads them here.
 */
export function allowPictureHosts(addresses: readonly string[]): void {
  const origins = new Set<string>();
  for (const address of addresses) {
    const url = parse(address, appAddress());
    if (url && (url.protocol === 'https:' || url.protocol === 'http:')) origins.add(url.origin);
  }
  pictureOrigins = origins;
  settingsVersion++;
}

/** Changes whenever the hosts do: what was judged by the old ones is judged again. */
export function pictureHostsVersion(): number {
  return settingsVersion;
}

export function isPictureHost(origin: string): boolean {
  return pictureOrigins.has(origin);
}

export function appAddress(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

export function parse(value: string, base: string): URL | null {
  try {
    return new URL(value, base);
  } catch {
    return null;
  }
}
