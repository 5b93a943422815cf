// Requests that must never leave the browser, caught where every hop is seen: the browser-wide
// request interception of Chromium's protocol pauses each request before it is sent, redirect hops
// and the requests of windows opened later (the login window) included. Routes of the driver see a
// redirect's first request only.
import type { BrowserContext } from 'playwright-core';

/**
 * Every request whose URL starts with `prefix` fails before it is sent and is handed to the
 * listener. Chromium retries a failed navigation from its error page, so each URL is handed over once.
 */
export async function capture_requests(context: BrowserContext, prefix: string, listener: (url: string) => void): Promise<void> {
  const browser = context.browser();
  if (!browser) throw new Error('Die Anfragen des Fensters können nicht überwacht werden.');
  const cdp = await browser.newBrowserCDPSession();
  const seen = new Set<string>();
  cdp.on('Fetch.requestPaused', (event) => {
    // "blocked" rather than "aborted": an aborted first navigation leaves a new window unreported
    void cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }).catch(() => {});
    const url = event.request.url;
    if (!url.startsWith(prefix) || seen.has(url)) return;
    seen.add(url);
    listener(url);
  });
  const pattern = prefix.replace(/[\\*?]/g, (c) => `\\${c}`) + '*';
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: pattern, requestStage: 'Request' }] });
}
