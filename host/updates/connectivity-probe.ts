// Does the backend answer right now? Any answer below 500 counts (401 and 404 say the
// server is there); a server error, no connection or no answer in time is offline.

import { success } from '../../shared/envelope.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import { fieldOf, trimmedText } from '../bridge/payload.js';

export const PROBE_TIME_LIMIT_MS = 4000;

/** The page's URL when it is an absolute http(s) URL, else the station's own ping URL. */
export function resolvePingUrl(requested: unknown, defaultPingUrl: string): string {
  const text = trimmedText(requested);
  if (!text) return defaultPingUrl;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : defaultPingUrl;
  } catch {
    return defaultPingUrl;
  }
}

export async function probeConnectivity(
  url: string,
  fetchFn: typeof fetch = fetch,
  timeLimitMs = PROBE_TIME_LIMIT_MS,
): Promise<boolean> {
  try {
    // The first answer decides; a redirect is an answer too.
    const response = await fetchFn(url, {
      method: 'GET',
      redirect: 'manual',
      signal: AbortSignal.timeout(timeLimitMs),
    });
    await response.body?.cancel().catch(() => undefined);
    return response.status < 500;
  } catch {
    return false;
  }
}

export function registerConnectivityProbe(
  registry: BridgeRegistry,
  deps: { defaultPingUrl: string; fetch?: typeof fetch },
): void {
  registry.register('network:probe', async (payload) => {
    const url = resolvePingUrl(fieldOf(payload, 'url'), deps.defaultPingUrl);
    return success({ online: await probeConnectivity(url, deps.fetch) });
  });
}
