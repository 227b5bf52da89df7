// The main window: one page of the station's browser that shows the UI. Requests to
// the app origin are answered from the UI folder by the host, the bridge reaches
// only documents of the app origin, and navigations leave the window only for the
// places the navigation policy allows.

import fs from 'node:fs/promises';
import type { Browser, CDPSession, HTTPRequest, Page, Target } from 'puppeteer-core';
import type { BridgeEnvelope } from '../../shared/envelope.js';
import type { HostLog } from '../log.js';
import { bridgeAdapterSource, type AdapterScriptConfig } from './bridge-adapter-script.js';
import { launchStationBrowser } from './browser-launch.js';
import { windowLayout } from './window-layout.js';
import { contentTypeFor, resolveWwwRequest } from './www-request.js';

const BINDING_NAME = '__orsentoHostCall';
const REPLY_NAME = '__orsentoHostReply';
const EVENT_NAME = '__orsentoHostEvent';

export type NavigationDecision = 'allow' | 'deny';

export interface AppWindowOptions {
  browserPath: string;
  profileDir: string;
  headless: boolean;
  debugUi: boolean;
  appOrigin: string;
  /** Folder answered for the app origin; null when another server answers it (development). */
  wwwDir: string | null;
  globalName: string;
  adapterOperations: AdapterScriptConfig['operations'];
  log: HostLog;
  /** A bridge request from an app-origin document. */
  onInvoke(operation: string, payload: unknown): Promise<BridgeEnvelope>;
  /** A one-way message from an app-origin document. */
  onMessage(name: string): void;
  /** Further scripts for every new document, after the bridge adapter (the debug menu). */
  documentScripts?: string[];
  /** Whether the main frame may go to this URL; the default allows only the app origin. */
  navigationPolicy?(url: string): NavigationDecision;
}

export interface AppWindow {
  readonly page: Page;
  readonly browser: Browser;
  readonly appOrigin: string;
  /** Loads a URL and completes when the document has finished loading. */
  load(url: string): Promise<void>;
  /** Resolves once a frame of an app-origin document has been drawn. */
  firstFrame(): Promise<void>;
  /** Shows a complete HTML document in place of the UI (start-up failures). */
  showDocument(html: string): Promise<void>;
  /** Calls a host-to-UI event in the current app document; dropped elsewhere. */
  sendEvent(name: string, payload: unknown): Promise<void>;
  focus(): Promise<void>;
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

interface BindingMessage {
  kind: 'invoke' | 'message';
  id?: number;
  operation?: string;
  name?: string;
  payload?: unknown;
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const layout = windowLayout(options.debugUi);
  const browser = await launchStationBrowser({
    executablePath: options.browserPath,
    profileDir: options.profileDir,
    headless: options.headless,
    windowArgs: layout.args,
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const cdp = await page.createCDPSession();
  const appContexts = new Set<number>();
  const navigationPolicy =
    options.navigationPolicy ?? ((url: string) => (originOf(url) === options.appOrigin ? 'allow' : 'deny'));

  await trackAppContexts(cdp, options.appOrigin, appContexts);
  await cdp.send('Runtime.addBinding', { name: BINDING_NAME });
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== BINDING_NAME) return;
    // The origin check is the host's own: a document of another origin is never answered.
    if (!appContexts.has(event.executionContextId)) {
      options.log.warn('Brygganrop från annat ursprung avvisades', { contextId: event.executionContextId });
      return;
    }
    void handleBindingCall(event.payload, event.executionContextId);
  });
  await page.evaluateOnNewDocument(
    bridgeAdapterSource({
      appOrigin: options.appOrigin,
      bindingName: BINDING_NAME,
      replyName: REPLY_NAME,
      eventName: EVENT_NAME,
      globalName: options.globalName,
      operations: options.adapterOperations,
    }),
  );

  for (const source of options.documentScripts ?? []) await page.evaluateOnNewDocument(source);

  await page.setRequestInterception(true);
  page.on('request', (request) => void answerRequest(request));

  async function answerRequest(request: HTTPRequest): Promise<void> {
    const url = request.url();
    try {
      if (
        request.isNavigationRequest() &&
        request.frame() === page.mainFrame() &&
        navigationPolicy(url) === 'deny'
      ) {
        options.log.warn('Navigering stoppad', { url: withoutQuery(url) });
        await request.abort('blockedbyclient');
        return;
      }
      if (options.wwwDir !== null && originOf(url) === options.appOrigin) {
        await serveFromWww(request, options.wwwDir);
        return;
      }
      await request.continue();
    } catch (error) {
      options.log.debug('Förfrågan kunde inte besvaras', { url: withoutQuery(url), error });
    }
  }

  async function handleBindingCall(text: string, contextId: number): Promise<void> {
    let message: BindingMessage;
    try {
      message = JSON.parse(text) as BindingMessage;
    } catch {
      return;
    }
    if (message.kind === 'message' && typeof message.name === 'string') {
      options.onMessage(message.name);
      return;
    }
    if (message.kind !== 'invoke' || typeof message.id !== 'number' || typeof message.operation !== 'string')
      return;

    let expression: string;
    try {
      const envelope = await options.onInvoke(message.operation, message.payload);
      expression = `globalThis.${REPLY_NAME}(${message.id}, ${JSON.stringify(envelope ?? null)}, null)`;
    } catch (error) {
      // A failed handler, or a result that is not plain data: the call fails in the page.
      const errorMessage = error instanceof Error ? error.message : String(error);
      expression = `globalThis.${REPLY_NAME}(${message.id}, null, ${JSON.stringify(errorMessage)})`;
    }
    // The document may have gone (reload, navigation) while the host worked; its reply has nobody to go to.
    const delivery = cdp
      .send('Runtime.evaluate', { expression, contextId })
      .then(() => undefined)
      .catch(() => undefined);
    pendingReplies.add(delivery);
    await delivery;
    pendingReplies.delete(delivery);
  }

  /** Replies on their way to the page; closing waits for them so that no caller is left hanging. */
  const pendingReplies = new Set<Promise<void>>();

  // Pop-ups (window.open, target=_blank) would be pages without the host's guards.
  page.on('popup', (popup) => {
    options.log.warn('Popup-fönster stängt', { url: withoutQuery(popup?.url() ?? '') });
    void popup?.close().catch(() => undefined);
  });
  if (!options.debugUi) closeDeveloperToolsInKiosk(browser, options.log);

  const closedListeners: (() => void)[] = [];
  let closed = false;
  const markClosed = () => {
    if (closed) return;
    closed = true;
    for (const listener of closedListeners) listener();
  };
  browser.on('disconnected', markClosed);
  page.on('close', () => {
    void browser.close().catch(() => undefined);
  });

  return {
    page,
    browser,
    appOrigin: options.appOrigin,
    async load(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
    },
    async firstFrame() {
      // Polled on animation frames: the first true answer comes from a drawn frame.
      await page.waitForFunction(
        (origin) => location.origin === origin && document.body !== null,
        {
          polling: 'raf',
          timeout: 0,
        },
        options.appOrigin,
      );
    },
    async showDocument(html) {
      await page.setContent(html, { waitUntil: 'load' });
    },
    async sendEvent(name, payload) {
      if (closed || originOf(page.url()) !== options.appOrigin) return;
      const expression = `globalThis.${EVENT_NAME} && globalThis.${EVENT_NAME}(${JSON.stringify(name)}, ${JSON.stringify(payload)})`;
      await page.evaluate(expression).catch(() => undefined);
    },
    async focus() {
      if (closed) return;
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        if (bounds.windowState === 'minimized') {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        }
      } catch {
        // Headless windows have no window state; bringing to front is all there is.
      }
      await page.bringToFront().catch(() => undefined);
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
    async close() {
      await Promise.race([Promise.all(pendingReplies), new Promise((resolve) => setTimeout(resolve, 2000))]);
      await browser.close().catch(() => undefined);
      markClosed();
    },
  };
}

/**
 * The kiosk operator must not reach the developer tools (they would give the whole
 * bridge): any DevTools window that appears outside the debug UI is closed at once.
 */
function closeDeveloperToolsInKiosk(browser: Browser, log: HostLog): void {
  browser.on('targetcreated', (target: Target) => {
    if (!target.url().startsWith('devtools://')) return;
    log.warn('Utvecklarverktyg stängda i kioskläge', {});
    void (async () => {
      const session = await browser.target().createCDPSession();
      const { targetInfos } = await session.send('Target.getTargets');
      for (const info of targetInfos.filter((candidate) => candidate.url.startsWith('devtools://'))) {
        await session.send('Target.closeTarget', { targetId: info.targetId });
      }
      await session.detach();
    })().catch(() => undefined);
  });
}

async function trackAppContexts(cdp: CDPSession, appOrigin: string, appContexts: Set<number>): Promise<void> {
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    // Only the page's own world of an app-origin document; isolated worlds of
    // extensions or of the host's own evaluations do not count.
    const isDefaultWorld = (context.auxData as { isDefault?: boolean } | undefined)?.isDefault === true;
    if (context.origin === appOrigin && isDefaultWorld) appContexts.add(context.id);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    appContexts.delete(executionContextId),
  );
  cdp.on('Runtime.executionContextsCleared', () => appContexts.clear());
  await cdp.send('Runtime.enable');
}

async function serveFromWww(request: HTTPRequest, wwwDir: string): Promise<void> {
  const resolution = resolveWwwRequest(request.url(), wwwDir);
  if (resolution.kind === 'outside') {
    await request.respond({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Hittades inte.' });
    return;
  }
  try {
    const body = await fs.readFile(resolution.path);
    await request.respond({
      status: 200,
      contentType: contentTypeFor(resolution.path),
      headers: { 'Cache-Control': 'no-cache' },
      body,
    });
  } catch {
    await request.respond({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Hittades inte.' });
  }
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Sign-in URLs carry codes in their query; logs get the rest only. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
