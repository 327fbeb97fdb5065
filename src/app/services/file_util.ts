import { joinPath } from '../../platform';

/** The directory and the file name joined into one path. */
export function createdFileName(directory: string, name: string): string {
  return joinPath(directory, name);
}

/** The last component of a path; a trailing separator is ignored. */
export function fileName(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}

// Text a URL would read as more than its host (user, port, path, query, fragment), or would change on the way:
// tabs and line breaks are dropped and percent escapes decoded, so the host would not be the one typed.
const BEYOND_A_HOST = /[@:/\\?#%\s]/;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * The host a typed server address names, in the ASCII form requests go to, or null when the text is more or
 * other than a host. The address is set between "http://" and ":3000/upload", so it may hold a host name as a
 * URL takes it (an international name goes as its ASCII form), an IPv4 address in four decimal parts, or an IPv6
 * address in brackets, and nothing else.
 */
export function serverHost(address: string): string | null {
  const ipv6 = address.startsWith('[') && address.endsWith(']');
  const inner = ipv6 ? address.slice(1, -1) : address;
  if (BEYOND_A_HOST.test(ipv6 ? inner.replaceAll(':', '') : inner)) return null;
  let host: string;
  try {
    host = new URL(`http://${address}/`).hostname;
  } catch {
    return null;
  }
  // URL parsers read a name ending in a number as an IPv4 address, in octal, hex or fewer parts too: "010.1"
  // would go to 8.0.0.1. Only the address written out as it is sent is taken.
  if (IPV4.test(host) && address !== host && address !== `${host}.`) return null;
  return host;
}
