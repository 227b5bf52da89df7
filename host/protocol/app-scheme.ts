// The station's own URL scheme, to which the identity provider sends the sign-in back.

export const APP_SCHEME = 'se.orsento.zozez.labels';
export const APP_SCHEME_PREFIX = `${APP_SCHEME}://`;
export const SCHEME_HANDLER_TYPE = `x-scheme-handler/${APP_SCHEME}`;

/** Exact and case-sensitive: only what the provider is configured to send counts. */
export function isProtocolUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(APP_SCHEME_PREFIX);
}
