// The maker's server, shared by the self-update and the promo video maker.
import { config } from '../config.ts';

/** The maker's base address when it is safe to reach: HTTPS, or http on this machine; no trailing slash. */
export function makerBase(): string | undefined {
  let u: URL;
  try {
    u = new URL(config.makerBaseUrl);
  } catch {
    return undefined;
  }
  const local = u.hostname === '127.0.0.1' || u.hostname === 'localhost';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && local)) return undefined;
  if (u.search !== '' || u.hash !== '' || u.username !== '' || u.password !== '') return undefined;
  return u.href.replace(/\/+$/, '');
}
