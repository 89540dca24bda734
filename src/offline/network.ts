// Work that needs the service at once (signing in, sending pictures, exports) says so at once
// when the phone knows it has no network, instead of waiting for a time-out.
import { Toast } from '@/platform/overlay';

export const NO_NETWORK = '当前无网络，请联网后再试';

export const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** True (after saying so) when there is no network. */
export function refuseOffline(): boolean {
  if (!isOffline()) return false;
  Toast(NO_NETWORK);
  return true;
}
