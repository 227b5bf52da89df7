// The backend trusts no token on its own: it asks the identity provider's userinfo
// endpoint who the bearer is, exactly as any other resource server of that provider.

export interface CallerProfile {
  sub: string;
  groups: string[];
  group_roles: string[];
  roles: string[];
  isAdmin: boolean;
}

/**
 * The two failures lead to different answers: 'invalid' becomes 401, 'unavailable' becomes 503.
 */
export type BearerVerdict =
  { kind: 'valid'; profile: CallerProfile } | { kind: 'invalid' } | { kind: 'unavailable'; reason: string };

export type BearerVerifier = (token: string) => Promise<BearerVerdict>;

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * Only a non-empty sub is required. A missing or malformed list becomes an empty one, and isAdmin
 * must be the boolean true, so the text "true" grants nothing.
 */
export function callerProfileOf(userinfo: unknown): CallerProfile | null {
  if (typeof userinfo !== 'object' || userinfo === null) return null;
  const record = userinfo as Record<string, unknown>;
  if (typeof record.sub !== 'string' || record.sub === '') return null;
  return {
    sub: record.sub,
    groups: textList(record.groups),
    group_roles: textList(record.group_roles),
    roles: textList(record.roles),
    isAdmin: record.isAdmin === true,
  };
}

/**
 * Nothing is cached: each call asks the provider again, so a revoked token is refused on its next
 * use.
 */
export function createUserinfoVerifier(userinfoUrl: string, fetchImpl: typeof fetch = fetch): BearerVerifier {
  return async (token) => {
    let response: Response;
    try {
      response = await fetchImpl(userinfoUrl, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      return { kind: 'unavailable', reason: (error as Error).message };
    }
    if (response.status === 401 || response.status === 403) return { kind: 'invalid' };
    if (!response.ok) return { kind: 'unavailable', reason: `userinfo answered ${response.status}` };
    // A body that is not JSON turns into null, which has no profile. It counts as a provider
    // failure, not as a bad token, and the returned promise still does not reject.
    const profile = callerProfileOf(await response.json().catch(() => null));
    return profile ? { kind: 'valid', profile } : { kind: 'unavailable', reason: 'userinfo without sub' };
  };
}
