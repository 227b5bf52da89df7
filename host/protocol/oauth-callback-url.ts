// Takes the authorization code and state out of a callback URL. The provider either
// puts them in the URL's own query or, behind some proxies, in an encoded return URL.

import type { OAuthCallbackPayload } from '../../shared/oauth-callback.js';
import type { HostLog } from '../log.js';

// Only there so that a bare path with a query parses; it is never contacted.
const PLACEHOLDER_BASE = 'https://callback.invalid';

export function parseOAuthCallback(url: string, log: HostLog): OAuthCallbackPayload | null {
  try {
    const parsed = new URL(url);
    const direct = callbackFrom(parsed.searchParams);
    if (direct) return direct;

    const returnUrl = parsed.searchParams.get('returnUrl') ?? parsed.searchParams.get('return_url');
    if (returnUrl === null) return null;
    // searchParams has decoded once already; the return URL was encoded once more.
    const inner = new URL(decodeURIComponent(returnUrl), PLACEHOLDER_BASE);
    return callbackFrom(inner.searchParams);
  } catch (error) {
    log.warn('Kunde inte tolka callback-URL från OAuth.', { error });
    return null;
  }
}

function callbackFrom(query: URLSearchParams): OAuthCallbackPayload | null {
  const code = query.get('code');
  const state = query.get('state');
  return code && state ? { code, state } : null;
}
