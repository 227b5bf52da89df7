// Who a bearer token belongs to: an access token issued by the OpenID Connect flows,
// or one got with an application password. Both kinds answer at userinfo.

import type Provider from 'oidc-provider';
import type { AppPasswordStore } from './app-passwords.js';

export interface BearerIdentity {
  sub: string;
  clientId: string;
  scope: string;
  kind: 'oauth' | 'app-password';
}

export type BearerCheck = (token: string) => Promise<BearerIdentity | null>;

export function createBearerCheck(provider: Provider, appPasswords: AppPasswordStore): BearerCheck {
  return async (token) => {
    const appToken = appPasswords.findToken(token);
    if (appToken) {
      return { sub: appToken.sub, clientId: appToken.clientId, scope: appToken.scope, kind: 'app-password' };
    }
    const accessToken = await provider.AccessToken.find(token);
    if (!accessToken || accessToken.isExpired || !accessToken.accountId || !accessToken.grantId) return null;
    // A grant revoked since (sign-out, revocation) takes its tokens with it.
    const grant = await provider.Grant.find(accessToken.grantId);
    if (!grant || grant.accountId !== accessToken.accountId) return null;
    return {
      sub: accessToken.accountId,
      clientId: accessToken.clientId ?? '',
      scope: accessToken.scope ?? '',
      kind: 'oauth',
    };
  };
}
