// The native message box of a desktop shell, drawn by the host inside the window: a
// browser window has no dialogs of its own that the host could fill in. The box lives
// in a shadow root so the UI's styles cannot reach it, and answers with the index of
// the button pressed.

import type { Page } from 'puppeteer-core';

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error';
  title: string;
  message: string;
  buttons: readonly string[];
  /** The button that has the focus when the box opens. */
  defaultId: number;
  /** The button Escape presses. */
  cancelId: number;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- runs in the page, against its globals */
function drawMessageBox(options: MessageBoxOptions): Promise<number> {
  const doc = (globalThis as any).document as Document;
  return new Promise((resolve) => {
    doc.getElementById('orsento-message-box')?.remove();
    const host = doc.createElement('div');
    host.id = 'orsento-message-box';
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483646;';
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = `<style>
      .veil{position:absolute;inset:0;background:#0008;display:flex;align-items:center;justify-content:center}
      .box{background:#fff;color:#111;border-radius:10px;min-width:360px;max-width:560px;padding:22px 24px;
        font:16px system-ui,sans-serif;box-shadow:0 10px 40px #0006}
      h2{font-size:19px;margin:0 0 10px}p{margin:0 0 20px;line-height:1.4}
      .buttons{display:flex;gap:12px;justify-content:flex-end}
      button{font:inherit;padding:12px 22px;border-radius:8px;border:1px solid #94a3b8;background:#f1f5f9;cursor:pointer}
      button.default{background:#1d4ed8;border-color:#1d4ed8;color:#fff}
    </style><div class="veil" role="alertdialog" aria-modal="true"><div class="box">
      <h2></h2><p></p><div class="buttons"></div></div></div>`;
    (root.querySelector('.box') as HTMLElement).dataset.type = options.type;
    (root.querySelector('h2') as HTMLElement).textContent = options.title;
    (root.querySelector('p') as HTMLElement).textContent = options.message;
    const row = root.querySelector('.buttons') as HTMLElement;
    const win = (globalThis as any).window as Window;
    const buttons: HTMLButtonElement[] = [];
    let focused = Math.min(Math.max(options.defaultId, 0), options.buttons.length - 1);
    const answer = (index: number) => {
      win.removeEventListener('keydown', onKey, true);
      win.removeEventListener('focusin', onFocusIn, true);
      host.remove();
      resolve(index);
    };
    // The box is modal: keys go to it alone (listening on the window in the capture
    // phase comes before any listener of the UI), and focus cannot wander behind it.
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const active = root.activeElement;
      const index = buttons.findIndex((button) => button === active);
      if (event.key === 'Escape') answer(options.cancelId);
      else if (event.key === 'Enter' || event.key === ' ') {
        if (index >= 0) answer(index);
        else buttons[focused]?.focus();
      } else if (event.key === 'Tab') {
        const step = event.shiftKey ? -1 : 1;
        focused = ((index >= 0 ? index : focused) + step + buttons.length) % buttons.length;
        buttons[focused]?.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target !== host) buttons[focused]?.focus();
    };
    options.buttons.forEach((label, index) => {
      const button = doc.createElement('button');
      button.textContent = label;
      button.dataset.index = String(index);
      if (index === options.defaultId) button.className = 'default';
      button.addEventListener('click', () => answer(index));
      button.addEventListener('focus', () => {
        focused = index;
      });
      buttons.push(button);
      row.append(button);
    });
    // A press on the veil must not take the focus away from the buttons.
    (root.querySelector('.veil') as HTMLElement).addEventListener('mousedown', (event) => {
      if (!buttons.includes(event.target as HTMLButtonElement)) event.preventDefault();
    });
    doc.documentElement.append(host);
    win.addEventListener('keydown', onKey, true);
    win.addEventListener('focusin', onFocusIn, true);
    buttons[focused]?.focus();
  });
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The index of the button pressed, or null when the page went away before an answer. */
export async function showMessageBox(page: Page, options: MessageBoxOptions): Promise<number | null> {
  try {
    // Sent as source text with the runners' name helper shimmed, like the other page scripts.
    const expression = `(function () { var __name = function (target) { return target; }; return (${drawMessageBox.toString()})(${JSON.stringify(options)}); })()`;
    return (await page.evaluate(expression)) as number;
  } catch {
    return null;
  }
}
