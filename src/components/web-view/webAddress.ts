// The embedded page may only show the service's own web pages.
import { config } from '@/config';

function absolute(url: string, base: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/**
 * The address to frame: a path such as "/#/h5Page/userAgreement" is taken under the web pages'
 * root; a full address only when it lies under that root or the viewer's. Anything else: undefined.
 */
export function resolveWebAddress(address: string, origin: string = window.location.origin): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  const roots = [config.webRoot, config.viewerRoot]
    .map((root) => absolute(root.endsWith('/') ? root : root + '/', origin + '/'))
    .filter((u): u is URL => u !== undefined);
  const isFull = /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//');
  const target = isFull
    ? absolute(address, origin + '/')
    : absolute(config.webRoot + (address.startsWith('/') ? address : '/' + address), origin + '/');
  if (!target || (target.protocol !== 'https:' && target.protocol !== 'http:')) return undefined;
  const inside = roots.some((root) => target.origin === root.origin && (target.pathname + '/').startsWith(root.pathname));
  return inside ? target.href : undefined;
}
