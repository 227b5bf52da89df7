// The identity provider's own pages: sign-in, the administrator's pairing approval
// and errors. Plain forms without scripts; every value shown is escaped.

import { escapeHtml } from '../backend/http-helpers.js';

/**
 * Inlined into each page by page(), so the pages need no stylesheet route. The error and notice
 * classes are chosen by name in the templates below.
 */
const STYLE = `
  body { font-family: Arial, Helvetica, sans-serif; background: #eef1ee; margin: 0; }
  main { max-width: 380px; margin: 8vh auto; background: #fff; padding: 28px 32px; border-radius: 8px;
         box-shadow: 0 2px 8px rgba(0,0,0,.15); }
  h1 { font-size: 1.5em; margin: 0 0 4px; color: #2f5d3a; }
  p.lead { color: #555; margin: 0 0 20px; }
  label { display: block; margin: 12px 0 4px; font-weight: bold; }
  input, select { width: 100%; box-sizing: border-box; font-size: 1.1em; padding: 10px; border: 1px solid #bbb;
                  border-radius: 4px; }
  button { width: 100%; margin-top: 20px; padding: 12px; font-size: 1.1em; border: 0; border-radius: 4px;
           background: #2f5d3a; color: #fff; cursor: pointer; }
  button.secondary { background: #8a3b2f; }
  a { color: #555; display: inline-block; margin-top: 16px; }
  .error { color: #b00020; font-weight: bold; }
  .notice { color: #2f5d3a; font-weight: bold; }`;

/**
 * Wraps a body in the common document. The title is escaped here but the body is inserted as
 * markup, so callers must escape each value they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="sv">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body>
</html>`;
}

export interface LoginPageInput {
  uid: string;
  clientName: string;
  /**
   * Prefills the field: empty on the first showing, the typed name after a refused login.
   */
  username: string;
  /**
   * Null leaves the error paragraph out.
   */
  error: string | null;
}

export function loginPage({ uid, clientName, username, error }: LoginPageInput): string {
  // Encoding keeps the uid within one path segment and turns double quotes into %22, so the result
  // fits the quoted attribute without escapeHtml. The path must keep matching the pattern in
  // handlePageRequest.
  const action = `/interaction/${encodeURIComponent(uid)}/login`;
  // The sign-in client finds this form by the text '<form method="post" action="' followed by a
  // path ending in '/login'. Reordering those attributes or renaming the path breaks its sign-in.
  return page(
    'Logga in',
    `<h1>Logga in</h1>
<p class="lead">till ${escapeHtml(clientName)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${action}" autocomplete="off">
  <label for="username">Användarnamn</label>
  <input id="username" name="username" value="${escapeHtml(username)}" autofocus required>
  <label for="password">Lösenord</label>
  <input id="password" name="password" type="password" required>
  <button type="submit">Logga in</button>
</form>
<a href="/interaction/${encodeURIComponent(uid)}/abort">Avbryt</a>`,
  );
}

export interface PairingPageInput {
  /**
   * The kind doubles as the CSS class of the message, so a new kind needs a rule in STYLE. Null
   * shows no message.
   */
  message: { kind: 'error' | 'notice'; text: string } | null;
  userCode: string;
  accounts: readonly { username: string; name: string }[];
}

/**
 * The input names are the contract with submitPairing, which reads them from the posted form. Both
 * buttons submit the same fields, and the browser adds the decision value of the one pressed.
 * Pressing Enter in a field uses the first submit button, which is the approving one.
 */
export function pairingPage({ message, userCode, accounts }: PairingPageInput): string {
  // The pieces are joined with an empty string because an array placed in a template literal would
  // be printed with commas between the options. With no accounts the select is empty.
  const options = accounts
    .map((account) => `<option value="${escapeHtml(account.username)}">${escapeHtml(account.name)}</option>`)
    .join('');
  return page(
    'Parning av etikettstation',
    `<h1>Parning av etikettstation</h1>
<p class="lead">Ange koden som visas på stationen och logga in som administratör.</p>
${message ? `<p class="${message.kind}" role="status">${escapeHtml(message.text)}</p>` : ''}
<form method="post" action="/device-pairing" autocomplete="off">
  <label for="userCode">Kod från stationen</label>
  <input id="userCode" name="userCode" value="${escapeHtml(userCode)}" required>
  <label for="account">Stationen loggar in som</label>
  <select id="account" name="account">${options}</select>
  <label for="reason">Anledning vid nekande (valfritt)</label>
  <input id="reason" name="reason">
  <label for="adminUsername">Administratörens användarnamn</label>
  <input id="adminUsername" name="adminUsername" required>
  <label for="adminPassword">Administratörens lösenord</label>
  <input id="adminPassword" name="adminPassword" type="password" required>
  <button type="submit" name="decision" value="approve">Godkänn</button>
  <button type="submit" name="decision" value="deny" class="secondary">Neka</button>
</form>`,
  );
}

/**
 * Puts each line in its own paragraph and uses the title both for the tab and as the heading. An
 * empty list gives a page with just the heading, as the 405 answer does. Title and lines may hold
 * raw text, since both are escaped here.
 */
export function errorPage(title: string, lines: readonly string[]): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}`,
  );
}
