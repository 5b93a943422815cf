// Requests that must never leave the browser, caught where every hop is seen: the browser-wide
// request interception of Chromium's protocol pauses each request before it is sent, redirect hops
// and the requests of windows opened later (the login window) included. Routes of the driver see a
// redirect's first request only.
import type { BrowserContext } from 'playwright-core';

/** How long a captured request is held for the page to close its window, before it fails. */
const HOLD_MS = 10_000;

/**
 * Every request whose URL starts with `prefix` is stopped before it is sent and handed to the
 * listener. It is held, not failed at once: a failed navigation turns the window to an error page
 * in a process of its own, and a close the page sends while that happens can be lost (the login
 * window then stays open). Held, the window closes from the page it shows; one the page leaves open
 * (a state that does not match) shows the error page after HOLD_MS. Chromium retries a failed
 * navigation from its error page, so each URL is handed over once.
 */
export async function capture_requests(context: BrowserContext, prefix: string, listener: (url: string) => void): Promise<void> {
  const browser = context.browser();
  if (!browser) throw new Error('Die Anfragen des Fensters können nicht überwacht werden.');
  const cdp = await browser.newBrowserCDPSession();
  const seen = new Set<string>();
  cdp.on('Fetch.requestPaused', (event) => {
    // "blocked" rather than "aborted": an aborted first navigation leaves a new window unreported;
    // a request whose window has closed is gone, and failing it then fails quietly
    const fail = () => void cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }).catch(() => {});
    const url = event.request.url;
    if (!url.startsWith(prefix) || seen.has(url)) return fail();
    seen.add(url);
    setTimeout(fail, HOLD_MS).unref();
    listener(url);
  });
  const pattern = prefix.replace(/[\\*?]/g, (c) => `\\${c}`) + '*';
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: pattern, requestStage: 'Request' }] });
}
