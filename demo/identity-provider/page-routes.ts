// The browser pages of the identity provider: the sign-in interaction that
// oidc-provider sends the station's window to, and the administrator's page for
// answering a device pairing.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type Provider from 'oidc-provider';
import { readBody, requestUrl, sendHtml } from '../backend/http-helpers.js';
import { isAdministrator, type AccountStore } from './accounts.js';
import { PairingError, type DevicePairingStore } from './device-pairings.js';
import { errorPage, loginPage, pairingPage } from './pages.js';

export interface PageDeps {
  provider: Provider;
  accounts: AccountStore;
  pairings: DevicePairingStore;
  /**
   * Fills the account choice on the pairing page; the username is submitted and the name is shown.
   */
  pairingAccounts: readonly { username: string; name: string }[];
  log: { info(text: string, fields?: Record<string, unknown>): void };
}

const WRONG_LOGIN = 'Fel användarnamn eller lösenord.';

/**
 * Gives the interaction details, or null after it has already sent the 400 page. A caller that
 * gets null must return without touching the response.
 */
async function interaction(req: IncomingMessage, res: ServerResponse, deps: PageDeps, uid: string) {
  try {
    const details = await deps.provider.interactionDetails(req, res);
    // interactionDetails finds the interaction through the browser's cookie, while uid comes from
    // the path. If the cookie belongs to interaction A and the path names B, control leaves the
    // try block and ends in the same 400 page.
    if (details.uid === uid) return details;
  } catch {
    // An expired or foreign interaction is answered below like an unknown one.
  }
  sendHtml(
    res,
    400,
    errorPage('Inloggningen har gått ut', [
      'Gå tillbaka till etikettstationen och starta inloggningen igen.',
    ]),
  );
  return null;
}

/**
 * Shows the form for a login prompt. Other prompts are treated as consent and answered at once, so
 * the browser gets a redirect instead of a page.
 */
async function showInteraction(req: IncomingMessage, res: ServerResponse, deps: PageDeps, uid: string) {
  const details = await interaction(req, res, deps, uid);
  if (!details) return;
  if (details.prompt.name === 'login') {
    sendHtml(res, 200, loginPage({ uid, clientName: 'Etikettstation', username: '', error: null }));
    return;
  }
  // The station is this provider's own client: its consent is given without asking.
  const accountId = details.session?.accountId;
  const clientId = String(details.params.client_id ?? '');
  // An existing grant is extended, so scopes given earlier stay in it. Without a grantId, or when
  // the stored grant can no longer be found, a new one is made for this account and client.
  const grant =
    (details.grantId ? await deps.provider.Grant.find(details.grantId) : undefined) ??
    new deps.provider.Grant({ accountId, clientId });
  // The library types these details loosely, hence the cast. A list is absent when nothing of its
  // kind is missing, which is why each is checked before use.
  const missing = details.prompt.details as {
    missingOIDCScope?: string[];
    missingOIDCClaims?: string[];
    missingResourceScopes?: Record<string, string[]>;
  };
  // addOIDCScope takes one space-separated string: ['openid', 'profile'] becomes 'openid profile'.
  // Claims are passed as an array.
  if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
  if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
  for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
    grant.addResourceScope(indicator, scopes.join(' '));
  }
  // Saving must come before finishing, because the result carries just the id and the provider
  // loads the grant by it when the authorization resumes.
  const grantId = await grant.save();
  // Merging keeps what an earlier submission in this interaction recorded, such as the login, next
  // to the consent.
  await deps.provider.interactionFinished(
    req,
    res,
    { consent: { grantId } },
    { mergeWithLastSubmission: true },
  );
}

/**
 * Checks the posted credentials and, if they hold, hands the account's sub to the provider. The
 * provider then resumes the authorization, and a consent prompt that follows arrives at
 * showInteraction.
 */
async function submitLogin(req: IncomingMessage, res: ServerResponse, deps: PageDeps, uid: string) {
  const form = new URLSearchParams(await readBody(req));
  const details = await interaction(req, res, deps, uid);
  if (!details) return;
  const username = form.get('username') ?? '';
  const account = deps.accounts.verifyPassword(username, form.get('password') ?? '');
  if (!account) {
    // The username is whatever was typed or posted, so the log entry is cut to 64 characters.
    deps.log.info('Misslyckad inloggning', { username: username.slice(0, 64) });
    // The form comes back with the same uid, so the user can try again within this interaction.
    // The username is filled in again, the password is not, and the message does not tell which of
    // them was wrong.
    sendHtml(res, 401, loginPage({ uid, clientName: 'Etikettstation', username, error: WRONG_LOGIN }));
    return;
  }
  deps.log.info('Inloggning', { sub: account.sub });
  // Without merging, this login replaces any result stored earlier for the interaction.
  await deps.provider.interactionFinished(
    req,
    res,
    { login: { accountId: account.sub } },
    { mergeWithLastSubmission: false },
  );
}

async function abortInteraction(req: IncomingMessage, res: ServerResponse, deps: PageDeps, uid: string) {
  // The details are not needed here; the call is a guard that the uid belongs to this browser's
  // interaction, and it has answered already when it gives null.
  if (!(await interaction(req, res, deps, uid))) return;
  // An error result makes the provider send the browser back to the client with access_denied
  // instead of a code.
  await deps.provider.interactionFinished(
    req,
    res,
    { error: 'access_denied', error_description: 'Inloggningen avbröts.' },
    { mergeWithLastSubmission: false },
  );
}

async function submitPairing(req: IncomingMessage, res: ServerResponse, deps: PageDeps) {
  const form = new URLSearchParams(await readBody(req));
  const userCode = form.get('userCode') ?? '';
  // Answers with the pairing page again. Failures keep the typed code so it can be corrected or
  // retried, while a finished decision clears it.
  const show = (status: number, kind: 'error' | 'notice', text: string, keepCode: boolean) =>
    sendHtml(
      res,
      status,
      pairingPage({
        message: { kind, text },
        userCode: keepCode ? userCode : '',
        accounts: deps.pairingAccounts,
      }),
    );
  // This page keeps no session, so the administrator's credentials come with every submission and
  // are checked before either decision is carried out.
  const admin = deps.accounts.verifyPassword(
    form.get('adminUsername') ?? '',
    form.get('adminPassword') ?? '',
  );
  // A correct password for an account that is not an administrator gets the same answer as a wrong
  // one.
  if (!admin || !isAdministrator(admin)) {
    show(401, 'error', 'Fel användarnamn eller lösenord för en administratör.', true);
    return;
  }
  try {
    if (form.get('decision') === 'deny') {
      // The chosen account plays no part in a denial, so it is not looked up on this path.
      deps.pairings.deny(userCode, form.get('reason'));
      deps.log.info('Parning nekad', { by: admin.sub });
      show(200, 'notice', 'Parningen nekades.', false);
      return;
    }
    const account = deps.accounts.byUsername(form.get('account') ?? '');
    // Thrown rather than shown directly so that the catch below answers it like the store's own
    // refusals: its code is not 'not_found', so the status is 409.
    if (!account) throw new PairingError('unknown_account', 'Användaren finns inte.');
    deps.pairings.approve(userCode, account);
    deps.log.info('Parning godkänd', { by: admin.sub, for: account.sub });
    show(200, 'notice', `Stationen är parad och loggar in som ${account.name}.`, false);
  } catch (error) {
    // Other errors go on to the service's outer handler, which logs them and answers 500.
    if (!(error instanceof PairingError)) throw error;
    show(error.code === 'not_found' ? 404 : 409, 'error', error.message, true);
  }
}

/** Handles the request when it is one of these pages; false leaves it to the caller. */
export async function handlePageRequest(
  req: IncomingMessage,
  res: ServerResponse,
  deps: PageDeps,
): Promise<boolean> {
  const { pathname } = requestUrl(req);
  // '/interaction/abc/login' gives uid 'abc' and action '/login'; '/interaction/abc' leaves action
  // undefined. '/interaction/abc/other' does not match at all and falls through to false.
  const match = /^\/interaction\/([^/]+)(\/login|\/abort)?$/.exec(pathname);
  if (match) {
    const [, uid, action] = match as unknown as [string, string, string | undefined];
    // Each action has one method. A GET on '/login', for example, gets 405, and the function still
    // returns true because the response has been sent.
    if (action === '/login' && req.method === 'POST') await submitLogin(req, res, deps, uid);
    else if (action === '/abort' && req.method === 'GET') await abortInteraction(req, res, deps, uid);
    else if (action === undefined && req.method === 'GET') await showInteraction(req, res, deps, uid);
    else sendHtml(res, 405, errorPage('Otillåten förfrågan', []));
    return true;
  }
  if (pathname === '/device-pairing') {
    // Methods other than POST get the empty form.
    if (req.method === 'POST') await submitPairing(req, res, deps);
    else sendHtml(res, 200, pairingPage({ message: null, userCode: '', accounts: deps.pairingAccounts }));
    return true;
  }
  return false;
}
