import ipaddr from "ipaddr.js";

/**
 * The key every per-address limit counts under. An IPv6 client usually holds a whole /64 (and can pick any
 * address in it), so IPv6 addresses count by their /64; an IPv4 address written as IPv6 counts as itself.
 */
export function addressGroup(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(":")}::/64`;
}
