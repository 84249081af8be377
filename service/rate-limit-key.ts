import { Address6 } from 'ip-address';
import { isIPv6 } from 'node:net';

// @fastify/rate-limit's own default: one host can change its address at will within a /64.
const IPV6_SUBNET = 64;
// Some load balancers write the client's source port beside its address in X-Forwarded-For.
const WITH_PORT = /^(?:(\d{1,3}(?:\.\d{1,3}){3})|\[([^\]]+)\])(?::\d{1,5})?$/;

/**
 * The rate limit's key for a client's address, formed as @fastify/rate-limit forms it (an
 * IPv4-mapped address as IPv4, IPv6 by its /64), but without a port a proxy may have added:
 * with it, every connection would count apart.
 */
export function rateLimitKey(address: string): string {
  const match = WITH_PORT.exec(address);
  const bare = match?.[1] ?? match?.[2] ?? address;
  if (!isIPv6(bare)) return bare.toLowerCase();
  const ip = new Address6(bare);
  if (ip.isMapped4()) return ip.to4().correctForm();
  return new Address6(`${bare}/${IPV6_SUBNET}`).startAddress().correctForm();
}
