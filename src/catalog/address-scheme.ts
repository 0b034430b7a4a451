const SCHEME = /^[^/?#]*:\/\//;

/**
 * The address with "http://" in front when it names no scheme of its own ("example.com:8080",
 * "//example.com"), as people often type a server's address. Trimmed; a bare path ("/list.m3u")
 * names no server and is left as it is.
 */
export function withHttpScheme(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '' || SCHEME.test(trimmed)) return trimmed;
  if (trimmed.startsWith('//')) return `http:${trimmed}`;
  return trimmed.startsWith('/') ? trimmed : `http://${trimmed}`;
}
