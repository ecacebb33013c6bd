/**
 * The kiosk address check: whether an IP text can stand, unchanged, as the
 * host of the kiosk's URL on every platform. React Native's WebSocket passes
 * the URL to native code unchecked, and on Android OkHttp's URL parser throws
 * there on a malformed one, which ends the app; so a text goes to a socket
 * only when the strictest of OkHttp's `HttpUrl`, iOS's `NSURL` and the
 * browsers' URL parser would all take it as a host and nothing more.
 *
 * The address is one of:
 * - an IPv4 address: four decimal numbers 0-255, without leading zeros (a
 *   browser reads a leading zero as octal), joined by dots;
 * - an IPv6 address in brackets: eight groups of one to four hex digits, or
 *   fewer around one "::" that stands for at least one group, the last two
 *   groups possibly written as an IPv4 address; no zone;
 * - a host name: labels of ASCII letters and digits with inner hyphens, joined
 *   by dots, with an optional final dot; at most 63 characters a label and 253
 *   in all. Its last label is not a number: a browser reads such a name as an
 *   IPv4 address. A name in another script is refused: OkHttp makes it ASCII
 *   with Java's IDNA 2003 on Unicode 3.2, which throws on letters added to
 *   Unicode since, on a right-to-left label that ends in a digit or holds
 *   Latin letters, and on a label that grows past 63 characters encoded.
 *
 * Anything else (spaces, a port, a scheme, a path, "%", "@", "\") is refused.
 */

const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
/** A label a browser reads as a number: decimal digits, or hex after "0x". */
const NUMERIC_LABEL = /^(?:[0-9]+|0[Xx][0-9A-Fa-f]*)$/;

function isIpv4(text: string): boolean {
  const parts = text.split(".");
  return parts.length === 4 && parts.every((part) => DECIMAL_OCTET.test(part) && Number(part) <= 255);
}

function isIpv6(text: string): boolean {
  // An IPv4 address may end it, in place of the last two groups.
  const tailStart = text.lastIndexOf(":") + 1;
  const tail = text.slice(tailStart);
  if (tail.includes(".")) return isIpv4(tail) && isIpv6(text.slice(0, tailStart) + "0:0");
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === "" ? [] : half.split(":")));
  return groups.every((group) => HEX_GROUP.test(group)) && (halves.length === 2 ? groups.length <= 7 : groups.length === 8);
}

function isHostName(text: string): boolean {
  const name = text.endsWith(".") ? text.slice(0, -1) : text;
  const labels = name.split(".");
  if (NUMERIC_LABEL.test(labels.at(-1)!)) return false;
  return name.length <= 253 && labels.every((label) => label.length <= 63 && LABEL.test(label));
}

/** True when "ws://" + `text` + ":8080/ws" is a well-formed URL whose host is `text`, on every platform. */
export function isWellFormedKioskAddress(text: string): boolean {
  if (text.startsWith("[")) return text.endsWith("]") && isIpv6(text.slice(1, -1));
  return isIpv4(text) || isHostName(text);
}

/** The reason given in the log for a refused address. */
export function malformedAddressMessage(text: string): string {
  return `the kiosk address ${JSON.stringify(text)} is not an IPv4 address, a host name or an IPv6 address in brackets`;
}
