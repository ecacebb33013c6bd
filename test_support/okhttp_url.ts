import { isIPv6 } from "node:net";
import { domainToASCII } from "node:url";

/** OkHttp's own exception type, by name, for the messages a test shows. */
class IllegalArgumentException extends Error {
  override name = "IllegalArgumentException";
}

/** The first ':' outside square brackets, or the end. */
function portColonOffset(hostPort: string): number {
  let inBrackets = false;
  for (let i = 0; i < hostPort.length; i++) {
    if (hostPort[i] === "[") inBrackets = true;
    else if (hostPort[i] === "]") inBrackets = false;
    else if (hostPort[i] === ":" && !inBrackets) return i;
  }
  return hostPort.length;
}

/** Valid %XX escapes decoded as UTF-8; any other "%" is left as it is. */
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

/** What OkHttp refuses in a host once IDN has made it ASCII: controls, non-ASCII and these delimiters. */
const FORBIDDEN_IN_HOST = /[\0-\x1f\x7f #%/:?@[\\\]]/;

/** OkHttp's canonical host, or null where it refuses the host. */
function canonicalHost(host: string): string | null {
  if (host.includes(":")) {
    const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
    return isIPv6(bare) && !bare.includes("%") ? bare : null;
  }
  // Node's IDNA (UTS 46) in place of Java's IDN.toASCII; both refuse an empty result and labels
  // over 63. Java's keeps the ASCII characters that Node's drops (tabs, line breaks), so both are checked.
  const ascii = domainToASCII(host);
  if (ascii === "" || ascii.split(".").some((label) => label.length > 63)) return null;
  return FORBIDDEN_IN_HOST.test(host) || FORBIDDEN_IN_HOST.test(ascii) ? null : ascii;
}

/**
 * A model of what OkHttp 4's `Request.Builder().url(url)` does with a ws://
 * URL, read from its `HttpUrl` parser: throws where OkHttp throws
 * IllegalArgumentException. The authority ends at the first of "/\?#", user
 * info ends at its last "@", the port follows the first ":" outside brackets,
 * and the host is percent-decoded before it is made canonical.
 */
export function checkAsOkHttp(url: string): void {
  const scheme = /^(wss?):/i.exec(url);
  if (!scheme) throw new IllegalArgumentException(`Expected URL scheme 'http' or 'https' but was '${url.split(":")[0]}'`);
  const rest = url.slice(scheme[0].length).replace(/^[/\\]*/, "");
  const authority = rest.slice(0, rest.search(/[/\\?#]|$/));
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  const colon = portColonOffset(hostPort);
  const host = hostPort.slice(0, colon);
  if (canonicalHost(percentDecode(host)) === null) throw new IllegalArgumentException(`Invalid URL host: "${host}"`);
  if (colon + 1 < hostPort.length) {
    const port = hostPort.slice(colon + 1);
    if (!/^[0-9]+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      throw new IllegalArgumentException(`Invalid URL port: "${port}"`);
    }
  }
}
