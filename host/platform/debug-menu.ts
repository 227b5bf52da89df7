// The debug UI's application menu. A browser window has no native menu bar, so the
// host draws a small one into the page: a tab in the top corner that opens the four
// menus. Entries that only the page can do (editing, zoom) run there; the rest go
// to the host as the 'debug-menu:run' operation. The browser's own F12,
// Ctrl/Cmd+Shift+I and right-click "Inspect" serve the developer tools.

import type { CDPSession, Page } from 'puppeteer-core';
import { pageScriptSource } from './page-script.js';

/**
 * Actions carried out by runDebugMenuAction. Adding one here fails to compile until its switch
 * handles it.
 */
export type DebugMenuAction =
  | 'about'
  | 'check-for-updates'
  | 'quit'
  | 'reload'
  | 'force-reload'
  | 'toggle-fullscreen'
  | 'minimize'
  | 'close';

/**
 * Names that do not start with "zoom-" go unchanged to document.execCommand, so they must be
 * spelled as its commands are.
 */
type PageAction =
  'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'zoom-reset' | 'zoom-in' | 'zoom-out';

/**
 * An entry sets either host or page. If both were set, the click handler would run page and ignore
 * host.
 */
interface MenuEntry {
  label: string;
  host?: DebugMenuAction;
  page?: PageAction;
}
type MenuItem = MenuEntry | 'separator';

/**
 * Serves two readers: the page script draws the menus from it, and DEBUG_MENU_ACTIONS is derived
 * from it. It has to stay plain data, because it is handed to a script that runs in the page.
 */
export const DEBUG_MENUS: { title: string; items: MenuItem[] }[] = [
  {
    title: 'App',
    items: [
      { label: 'Om Veldra Zeror Zazozavave', host: 'about' },
      'separator',
      { label: 'Sök efter uppdateringar...', host: 'check-for-updates' },
      'separator',
      { label: 'Avsluta', host: 'quit' },
    ],
  },
  {
    title: 'Redigera',
    items: [
      { label: 'Ångra', page: 'undo' },
      { label: 'Gör om', page: 'redo' },
      'separator',
      { label: 'Klipp ut', page: 'cut' },
      { label: 'Kopiera', page: 'copy' },
      { label: 'Klistra in', page: 'paste' },
      { label: 'Markera allt', page: 'selectAll' },
    ],
  },
  {
    title: 'Visa',
    items: [
      { label: 'Ladda om', host: 'reload' },
      { label: 'Tvingad omladdning', host: 'force-reload' },
      'separator',
      { label: 'Återställ zoom', page: 'zoom-reset' },
      { label: 'Zooma in', page: 'zoom-in' },
      { label: 'Zooma ut', page: 'zoom-out' },
      'separator',
      { label: 'Helskärm av/på', host: 'toggle-fullscreen' },
    ],
  },
  {
    title: 'Fönster',
    items: [
      { label: 'Minimera', host: 'minimize' },
      { label: 'Stäng', host: 'close' },
    ],
  },
];

/* eslint-disable @typescript-eslint/no-explicit-any -- runs in the page, against its globals */
function installDebugMenu(menus: typeof DEBUG_MENUS, bridgeName: string): void {
  // Everything from here to the end of the function runs in the page, so it can use only its
  // parameters and page globals, not this module's imports or constants.
  const page = globalThis as any;
  const draw = () => {
    const bridge = page[bridgeName];
    // Without the bridge there is nobody to carry host actions, so no menu is drawn. The id check
    // keeps a document to one menu.
    if (!bridge || document.getElementById('orsento-debug-menu')) return;
    const host = document.createElement('div');
    host.id = 'orsento-debug-menu';
    host.style.cssText = 'position:fixed;top:0;right:0;z-index:2147483647;';
    // The shadow root keeps the app's style rules off the menu and the menu's rules off the app.
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = `<style>
      :host{display:flex;flex-direction:column;align-items:flex-end}
      button{font:12px system-ui,sans-serif;border:0;background:none;cursor:pointer;padding:4px 10px;text-align:left;width:100%}
      .tab{background:#1f2937;color:#fff;border-radius:0 0 0 6px;width:auto}
      .panel{display:none;background:#fff;border:1px solid #cbd5e1;box-shadow:0 4px 14px #0003;padding:4px;gap:4px}
      .panel.open{display:flex}
      .menu{min-width:150px}.menu h3{font:bold 12px system-ui;margin:4px 10px}
      button.entry:hover{background:#e2e8f0}hr{border:0;border-top:1px solid #e2e8f0;margin:3px 0}
    </style><button class="tab" title="Debugmeny">☰ Debug</button><div class="panel"></div>`;
    const panel = root.querySelector('.panel') as HTMLElement;
    const tab = root.querySelector('.tab') as HTMLElement;
    tab.addEventListener('click', () => panel.classList.toggle('open'));
    // Lives as long as the document, so a reload starts again at 1.
    let zoom = 1;
    const runInPage = (action: string) => {
      if (action.startsWith('zoom-')) {
        // Steps of 0.1 held between 0.3 and 3: from 1, zooming in gives 1.1; at 3, the sum 3.1 is
        // cut back to 3.
        zoom =
          action === 'zoom-reset'
            ? 1
            : Math.max(0.3, Math.min(3, zoom + (action === 'zoom-in' ? 0.1 : -0.1)));
        (document.documentElement.style as any).zoom = String(zoom);
      } else {
        document.execCommand(action);
      }
    };
    for (const menu of menus) {
      const column = document.createElement('div');
      column.className = 'menu';
      const title = document.createElement('h3');
      title.textContent = menu.title;
      column.append(title);
      for (const item of menu.items) {
        if (item === 'separator') {
          column.append(document.createElement('hr'));
          continue;
        }
        const button = document.createElement('button');
        button.className = 'entry';
        button.textContent = item.label;
        button.addEventListener('click', () => {
          panel.classList.remove('open');
          // The bridge's reply is not waited for; the panel has already closed by then.
          if (item.page) runInPage(item.page);
          else void bridge.invoke('debug-menu:run', { action: item.host });
        });
        column.append(button);
      }
      panel.append(column);
    }
    // Attached beside the body rather than inside it, so an app that replaces the body's content
    // leaves the menu in place.
    document.documentElement.append(host);
  };
  // A script installed for new documents runs before the page is parsed, when there may be no
  // element to attach to, so drawing waits for the parsed document.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw, { once: true });
  else draw();
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export function debugMenuSource(bridgeName: string): string {
  // The arguments after the function must match installDebugMenu's parameters in order.
  return pageScriptSource(installDebugMenu, DEBUG_MENUS, bridgeName);
}

export interface DebugMenuHost {
  page: Page;
  version: string;
  checkForUpdates(): void;
  quit(): void;
}

/**
 * Host actions in menu order; separators and page entries contribute nothing, so the "Redigera"
 * menu adds none.
 */
export const DEBUG_MENU_ACTIONS: readonly DebugMenuAction[] = DEBUG_MENUS.flatMap((menu) =>
  menu.items.flatMap((item) => (item !== 'separator' && item.host ? [item.host] : [])),
);

/**
 * Runs one action against the page or through the host's callbacks. Failures from the page or the
 * protocol session reject the returned promise.
 */
export async function runDebugMenuAction(action: DebugMenuAction, host: DebugMenuHost): Promise<void> {
  // Reads the current window state first, because both the toggle and the stop at normal depend on
  // it.
  const windowState = async (cdp: CDPSession, state: 'minimized' | 'fullscreen' | 'toggle-fullscreen') => {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const next =
      state === 'toggle-fullscreen' ? (bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen') : state;
    // Leaving a state other than normal needs a stop at normal first.
    if (bounds.windowState !== 'normal') {
      // Minimising from fullscreen therefore takes two calls, normal and then minimized. Toggling
      // out of fullscreen ends with this one, since next is already normal.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    if (next !== 'normal')
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next } });
  };

  switch (action) {
    case 'about':
      // The function runs in the page, so the version has to travel as an argument. The alert
      // blocks the page, and this call settles only once it is dismissed.
      await host.page.evaluate(
        (version) => alert(`Veldra Zeror Zazozavave\nVersion ${version}`),
        host.version,
      );
      return;
    case 'check-for-updates':
      host.checkForUpdates();
      return;
    // Both entries end the station through quit; closing is not limited to the page.
    case 'quit':
    case 'close':
      host.quit();
      return;
    case 'reload':
      await host.page.reload();
      return;
    // Goes through a protocol session to ask for a reload that bypasses the cache.
    case 'force-reload': {
      const cdp = await host.page.createCDPSession();
      await cdp.send('Page.reload', { ignoreCache: true });
      await cdp.detach();
      return;
    }
    case 'toggle-fullscreen':
    case 'minimize': {
      const cdp = await host.page.createCDPSession();
      await windowState(cdp, action === 'minimize' ? 'minimized' : 'toggle-fullscreen');
      await cdp.detach();
      return;
    }
    // The never assignment makes the compiler reject an action without a case. The throw covers a
    // value that got past the types at run time.
    default: {
      const unreachable: never = action;
      throw new Error(`Okänd menyåtgärd: ${String(unreachable)}`);
    }
  }
}
