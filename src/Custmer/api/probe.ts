// The connectivity probe: whether the Internet answers at all. Not the Server API: no credentials
// and no status kept; any answer counts.

import settings from '../../settings';

const PROBE_TIME_LIMIT_MS = 5_000;

/** settings.PROBE_HOST as a URL: a value with "://" is one already; a bare host name is probed over https. */
export function probeUrl(probeHost: string): string {
  return probeHost.includes('://') ? probeHost : `https://${probeHost}/`;
}

/**
 * Whether the Internet answers: true as soon as any HTTP answer arrives, whatever its status; false
 * when none arrives (no network, name not resolvable, refused) within the time limit. No
 * credentials are sent. `noCors` is for browsers, where the probe host's answer is cross-origin
 * and comes back opaque: any answer still counts.
 */
export async function probeInternet(options: { noCors?: boolean; timeLimitMs?: number } = {}): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeLimitMs ?? PROBE_TIME_LIMIT_MS);
  try {
    const response = await fetch(probeUrl(settings.PROBE_HOST), {
      method: 'GET',
      cache: 'no-store',
      mode: options.noCors ? 'no-cors' : undefined,
      signal: controller.signal,
    });
    response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
