// The identity provider's REST calls below "/api/v1": userinfo, application
// passwords with their token endpoint, and device pairing.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoAccountProfile } from '../sample-data/accounts.js';
import {
  bearerToken,
  isRecord,
  parseJson,
  readBody,
  requestUrl,
  sendJson,
  sendNoContent,
} from '../backend/http-helpers.js';
import { isAdministrator, userinfoClaims, type AccountStore } from './accounts.js';
import type { AppPasswordStore } from './app-passwords.js';
import type { BearerCheck, BearerIdentity } from './bearer-check.js';
import { PairingError, type DevicePairingStore } from './device-pairings.js';
import { STATION_CLIENT_ID, USERINFO_PATH } from './provider.js';

export interface ApiDeps {
  accounts: AccountStore;
  appPasswords: AppPasswordStore;
  pairings: DevicePairingStore;
  checkBearer: BearerCheck;
  log: { info(text: string, fields?: Record<string, unknown>): void };
}

/**
 * match is the route pattern's result; match[1] is the path segment caught by the routes that have
 * a group.
 */
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  deps: ApiDeps,
  match: RegExpExecArray,
) => Promise<void>;

const KNOWN_CLIENTS = new Set([STATION_CLIENT_ID]);
const DEVICE_NAME_MAX = 100;

/**
 * The error shape that OAuth clients expect, used for all failures in these routes.
 */
function oauthError(res: ServerResponse, status: number, error: string, description: string): void {
  sendJson(res, status, { error, error_description: description });
}

/**
 * On null the 401 answer has already been sent, so a handler must return without writing anything
 * more.
 */
async function caller(
  req: IncomingMessage,
  res: ServerResponse,
  deps: ApiDeps,
): Promise<{ identity: BearerIdentity; profile: DemoAccountProfile } | null> {
  const token = bearerToken(req);
  const identity = token ? await deps.checkBearer(token) : null;
  // A valid token is not enough: its subject must still be found among the accounts, or the call
  // gets the same 401 as one without a token.
  const profile = identity ? deps.accounts.bySub(identity.sub) : null;
  if (!identity || !profile) {
    res.setHeader('WWW-Authenticate', 'Bearer error="invalid_token"');
    oauthError(res, 401, 'invalid_token', 'Åtkomsttoken saknas, är ogiltig eller har gått ut.');
    return null;
  }
  return { identity, profile };
}

/**
 * Like caller, answers the request itself before returning null. A body over the size limit makes
 * readBody reject, and that error passes up through the handler to whoever called
 * handleApiRequest.
 */
async function jsonBody(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | null> {
  const body = parseJson(await readBody(req));
  if (!isRecord(body)) {
    oauthError(res, 400, 'invalid_request', 'Förfrågan ska vara ett JSON-objekt.');
    return null;
  }
  return body;
}

/**
 * Anything but a string becomes empty, so handlers can test for missing, blank and wrongly typed
 * fields in one go.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The account a management call names by `sub` or `userId`, else the caller. */
function targetAccount(
  deps: ApiDeps,
  source: { sub?: unknown; userId?: unknown },
  fallback: DemoAccountProfile,
): DemoAccountProfile | null | undefined {
  // Three outcomes besides a profile matter to callers: null means a well-formed name for an
  // unknown account, undefined means unusable input, and the fallback is used only when both
  // fields are absent. sub wins when both are given.
  const sub = text(source.sub);
  if (sub) return deps.accounts.bySub(sub);
  // Query strings carry the number as text, so "12" becomes 12. "abc" becomes NaN and fails the
  // integer check below.
  const userId =
    typeof source.userId === 'string' && source.userId.trim() ? Number(source.userId) : source.userId;
  if (typeof userId === 'number' && Number.isInteger(userId)) return deps.accounts.byUserId(userId);
  // A field that is present but blank or of the wrong type gives undefined, so a mistyped name
  // does not silently fall back to the caller's own account.
  return source.sub === undefined && source.userId === undefined ? fallback : undefined;
}

const userinfo: Handler = async (req, res, deps) => {
  const who = await caller(req, res, deps);
  if (who) sendJson(res, 200, userinfoClaims(who.profile, who.identity.scope));
};

const appPasswordToken: Handler = async (req, res, deps) => {
  // This call takes a form-encoded body, not JSON, and identifies itself by client id and secret
  // instead of a bearer token.
  const form = new URLSearchParams(await readBody(req));
  if (form.get('grant_type') !== 'client_credentials') {
    oauthError(res, 400, 'unsupported_grant_type', 'Endast grant_type=client_credentials stöds.');
    return;
  }
  const clientId = form.get('client_id') ?? '';
  const secret = form.get('client_secret') ?? '';
  if (!clientId || !secret) {
    oauthError(res, 400, 'invalid_request', 'client_id och client_secret krävs.');
    return;
  }
  const issued = deps.appPasswords.exchange(clientId, secret);
  if (!issued) {
    res.setHeader('WWW-Authenticate', 'Basic realm="application-passwords"');
    oauthError(res, 401, 'invalid_client', 'Applikationslösenordet är fel eller återkallat.');
    return;
  }
  deps.log.info('Token utfärdad med applikationslösenord', { appPasswordId: issued.record.id });
  sendJson(res, 200, {
    access_token: issued.accessToken,
    token_type: 'Bearer',
    expires_in: issued.expiresIn,
    scope: issued.scope,
  });
};

const createAppPassword: Handler = async (req, res, deps) => {
  const who = await caller(req, res, deps);
  if (!who) return;
  const body = await jsonBody(req, res);
  if (!body) return;
  // A missing or blank clientId means the station client; any other unknown value is refused.
  const clientId = text(body.clientId) || STATION_CLIENT_ID;
  if (!KNOWN_CLIENTS.has(clientId)) {
    oauthError(res, 400, 'invalid_client', `Okänd klient "${clientId}".`);
    return;
  }
  const target = targetAccount(deps, body, who.profile);
  if (target === undefined) {
    oauthError(res, 400, 'invalid_request', 'sub ska vara en text och userId ett heltal.');
    return;
  }
  if (target === null) {
    oauthError(res, 404, 'unknown_user', 'Användaren finns inte.');
    return;
  }
  // Leaving out sub and userId makes the caller the target, so anyone signed in can create a
  // password for themselves.
  if (target.sub !== who.profile.sub && !isAdministrator(who.profile)) {
    oauthError(res, 403, 'forbidden', 'Bara administratörer kan skapa lösenord åt andra.');
    return;
  }
  const created = deps.appPasswords.create({
    clientId,
    sub: target.sub,
    userId: target.userId,
    name: text(body.name).slice(0, DEVICE_NAME_MAX) || 'Applikationslösenord',
  });
  deps.log.info('Applikationslösenord skapat', { id: created.id, sub: created.sub });
  sendJson(res, 201, created);
};

const listAppPasswords: Handler = async (req, res, deps) => {
  const who = await caller(req, res, deps);
  if (!who) return;
  const query = requestUrl(req).searchParams;
  // URLSearchParams gives null for a missing parameter, while targetAccount recognises absence
  // only as undefined.
  const filter = { sub: query.get('sub') ?? undefined, userId: query.get('userId') ?? undefined };
  const filtered = filter.sub !== undefined || filter.userId !== undefined;
  // null can mean either no filter or an unknown account; filtered is kept to tell the two apart
  // further down.
  const named = filtered ? targetAccount(deps, filter, who.profile) : null;
  if (named === undefined) {
    oauthError(res, 400, 'invalid_request', 'userId ska vara ett heltal.');
    return;
  }
  const admin = isAdministrator(who.profile);
  if (!admin && named !== null && named.sub !== who.profile.sub) {
    oauthError(res, 403, 'forbidden', 'Bara administratörer kan se andras lösenord.');
    return;
  }
  // Has to come before the final list call, where a null account would be treated as if no filter
  // had been sent.
  if (filtered && named === null) {
    sendJson(res, 200, []);
    return;
  }
  // A named account comes first. Without one, an administrator's list is not limited by account,
  // and everyone else gets their own.
  sendJson(res, 200, deps.appPasswords.list({ sub: named?.sub ?? (admin ? undefined : who.profile.sub) }));
};

const revokeAppPassword: Handler = async (req, res, deps, match) => {
  const who = await caller(req, res, deps);
  if (!who) return;
  const id = Number(match[1]);
  // The segment can be any text: "abc" becomes NaN and ends in the 404 below without a lookup.
  const record = Number.isSafeInteger(id) ? deps.appPasswords.find(id) : null;
  // Someone else's password gets the same 404 as a missing one, so the answer does not reveal that
  // the id exists.
  if (!record || (record.sub !== who.profile.sub && !isAdministrator(who.profile))) {
    oauthError(res, 404, 'not_found', 'Applikationslösenordet finns inte.');
    return;
  }
  deps.appPasswords.revoke(id);
  deps.log.info('Applikationslösenord återkallat', { id });
  sendNoContent(res);
};

/**
 * Takes no bearer token, unlike approve and deny, which need a signed-in administrator.
 */
const startPairing: Handler = async (req, res, deps) => {
  const body = await jsonBody(req, res);
  if (!body) return;
  const clientId = text(body.clientId);
  if (!KNOWN_CLIENTS.has(clientId)) {
    oauthError(res, 400, 'invalid_client', `Okänd klient "${clientId}".`);
    return;
  }
  const deviceName = text(body.deviceName).slice(0, DEVICE_NAME_MAX);
  // Tested after trimming, so a name of only spaces is refused; a longer one is cut to 100
  // characters, not refused.
  if (!deviceName) {
    oauthError(res, 400, 'invalid_request', 'Enhetsnamn saknas.');
    return;
  }
  const session = deps.pairings.start({
    clientId,
    appType: text(body.appType),
    deviceName,
    platform: text(body.platform).slice(0, DEVICE_NAME_MAX) || 'unknown',
  });
  deps.log.info('Parning startad', { userCode: session.userCode, deviceName });
  sendJson(res, 200, session);
};

const pollPairing: Handler = async (_req, res, deps, match) => {
  let deviceCode: string;
  try {
    // The pathname is still percent-encoded. A broken escape such as a lone "%" throws, and the
    // empty code set below then leads to the ordinary 404.
    deviceCode = decodeURIComponent(match[1]!);
  } catch {
    deviceCode = '';
  }
  const answer = deviceCode ? deps.pairings.poll(deviceCode) : null;
  if (!answer) oauthError(res, 404, 'not_found', 'Okänd eller redan använd parningskod.');
  else sendJson(res, 200, answer);
};

/**
 * Typed over all pairing error codes, so adding a code without a status here fails to compile.
 */
const PAIRING_ERROR_STATUS: Record<PairingError['code'], number> = {
  not_found: 404,
  expired: 410,
  already_decided: 409,
  unknown_account: 404,
};

/**
 * Builds the handler for one decision; both share the sign-in, the administrator check, which
 * comes before the body is read, and the error mapping.
 */
function decidePairing(decision: 'approve' | 'deny'): Handler {
  return async (req, res, deps) => {
    const who = await caller(req, res, deps);
    if (!who) return;
    if (!isAdministrator(who.profile)) {
      oauthError(res, 403, 'forbidden', 'Bara administratörer kan besvara parningar.');
      return;
    }
    const body = await jsonBody(req, res);
    if (!body) return;
    try {
      if (decision === 'approve') {
        // With neither sub nor userId in the body, the device is approved for the administrator's
        // own account.
        const account = targetAccount(deps, body, who.profile);
        // Covers both unknown and malformed names. Thrown so that the catch below answers it like
        // the store's own errors, here with 404.
        if (!account) throw new PairingError('unknown_account', 'Användaren finns inte.');
        deps.pairings.approve(text(body.userCode), account);
      } else {
        // A missing or blank reason is passed on as null.
        deps.pairings.deny(text(body.userCode), text(body.reason) || null);
      }
    } catch (error) {
      // Only pairing errors have a status to map to; anything else goes on to the caller of
      // handleApiRequest.
      if (!(error instanceof PairingError)) throw error;
      oauthError(res, PAIRING_ERROR_STATUS[error.code], error.code, error.message);
      return;
    }
    deps.log.info(decision === 'approve' ? 'Parning godkänd' : 'Parning nekad', { by: who.profile.sub });
    sendNoContent(res);
  };
}

/**
 * Tried from the top, and the first entry matching both path and method wins. The patterns are
 * anchored at both ends so that a shorter path does not catch a longer one. They are shared
 * between requests and must stay without the g flag, which would make exec remember its position.
 */
const ROUTES: [method: string, path: RegExp, handler: Handler][] = [
  ['GET', new RegExp(`^${USERINFO_PATH}$`), userinfo],
  ['POST', /^\/api\/v1\/application-passwords\/token$/, appPasswordToken],
  ['POST', /^\/api\/v1\/application-passwords$/, createAppPassword],
  ['GET', /^\/api\/v1\/application-passwords$/, listAppPasswords],
  ['DELETE', /^\/api\/v1\/application-passwords\/([^/]+)$/, revokeAppPassword],
  ['POST', /^\/api\/v1\/device-pairings\/start$/, startPairing],
  ['GET', /^\/api\/v1\/device-pairings\/poll\/([^/]+)$/, pollPairing],
  ['POST', /^\/api\/v1\/device-pairings\/approve$/, decidePairing('approve')],
  ['POST', /^\/api\/v1\/device-pairings\/deny$/, decidePairing('deny')],
];

/** Handles the request when it is one of these calls; false leaves it to the caller. */
export async function handleApiRequest(
  req: IncomingMessage,
  res: ServerResponse,
  deps: ApiDeps,
): Promise<boolean> {
  const { pathname } = requestUrl(req);
  // The only case left to the caller: any other path below "/api/" is answered here, if only with
  // an error.
  if (!pathname.startsWith('/api/')) return false;
  for (const [method, pattern, handler] of ROUTES) {
    const match = pattern.exec(pathname);
    if (match && req.method === method) {
      await handler(req, res, deps, match);
      return true;
    }
  }
  // Tells a wrong method from a wrong path: GET on "/api/v1/device-pairings/start" gives 405,
  // while a path that fits no pattern gives 404.
  const known = ROUTES.some(([, pattern]) => pattern.test(pathname));
  oauthError(res, known ? 405 : 404, known ? 'method_not_allowed' : 'not_found', 'Anropet finns inte.');
  return true;
}
