// The page the window shows when the station cannot start its database: the operator
// sees what is wrong and where to look instead of a window that never appears.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function databaseErrorPage(databaseFile: string, logFile: string): string {
  return `<!doctype html>
<html lang="sv">
<head><meta charset="utf-8"><title>Veldra Zeror Zazozavave</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; display: grid; place-items: center; min-height: 100vh; background: #f8fafc; color: #0f172a; }
main { max-width: 46rem; padding: 2rem; background: #fff; border: 1px solid #fecaca; border-radius: 12px; }
h1 { font-size: 1.6rem; color: #b91c1c; margin-top: 0; }
code { background: #f1f5f9; padding: 0.1rem 0.3rem; border-radius: 4px; word-break: break-all; }
</style></head>
<body><main>
<h1>Databasen kunde inte öppnas</h1>
<p>Etikettstationen kan inte starta eftersom den lokala databasen inte gick att öppna eller uppdatera.</p>
<p>Databasfil: <code id="database-file">${escapeHtml(databaseFile)}</code></p>
<p>Orsaken finns i loggfilen: <code id="log-file">${escapeHtml(logFile)}</code></p>
<p>Kontakta support och uppge sökvägarna ovan. Starta om stationen när felet är åtgärdat.</p>
</main></body></html>`;
}
