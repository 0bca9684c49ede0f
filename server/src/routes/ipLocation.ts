import { isIP } from 'node:net';

import { API_PATHS } from '@lumivo/contract';

import { okFor } from '../answers';
import type { ServerFeature } from '../feature';
import { requestOf } from './apiInput';

/** What ip2region answers for an address outside the public internet. */
const PRIVATE_CITY = '内网IP';

/**
 * The location of the caller's address. There is no region database here: a loopback or
 * private address answers as ip2region does ("内网IP"), any other with empty members, and the
 * simulator settings (section "ip2region") may stand in for a real place.
 */
export const ipLocationFeature: ServerFeature = {
  name: 'ip-location',
  register({ router, simSettings }) {
    router.add('GET', API_PATHS.ipLocation, (ctx) => {
      requestOf(ctx, 'getGeoLocationInfo');
      const { req } = ctx;
      const ip = normalizeAddress(req.socket.remoteAddress ?? '');
      const local = isPrivateAddress(ip);
      const base = {
        country: '',
        province: '',
        city: local ? PRIVATE_CITY : '',
        isp: local ? PRIVATE_CITY : '',
        ip,
      };
      const steer = simSettings.get().ip2region ?? {};
      const override = Object.fromEntries(
        (['country', 'province', 'city', 'isp', 'ip'] as const)
          .filter((k) => typeof steer[k] === 'string')
          .map((k) => [k, steer[k] as string]),
      );
      return okFor('getGeoLocationInfo', { ...base, ...override });
    });
  },
};

function normalizeAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

export function isPrivateAddress(ip: string): boolean {
  if (isIP(ip) === 4) {
    const [a, b] = ip.split('.').map(Number) as [number, number];
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      a === 0
    );
  }
  const lower = ip.toLowerCase();
  return (
    lower === '::1' || lower.startsWith('fc') || lower.startsWith('fd') || lower.startsWith('fe80')
  );
}
