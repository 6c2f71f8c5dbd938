// What the bench watches from inside the page, installed before any of the page's own scripts:
// the first moment each awaited element is visible (on every DOM change and every frame, also set
// as a user-timing mark "probe:{name}" for a trace), the last moment anything changed (DOM, long
// animation frames, finished resource loads), frame intervals while asked to record them, and a
// scroll driver for the longest list on screen.
// All times are `performance.now()` of the page: milliseconds since its navigation started.

import type { BrowserContext, Page } from 'playwright-core';

/** An element awaited on screen, by what a person sees. */
export interface Awaited {
  name: string;
  /** A button (role "button") whose name or text is this, visible and enabled. */
  button?: string;
  /** A visible element whose own text is exactly this. */
  text?: string;
  /** A visible element whose own text matches this regular expression source. */
  pattern?: string;
  /** A visible element matching this CSS selector. */
  selector?: string;
}

interface ProbeState {
  seen: Record<string, number>;
  lastActivity: number;
  frames: number[] | null;
  longFrames: { start: number; duration: number }[];
  /** Whether such an element is on screen now. */
  shown: (want: Awaited) => boolean;
  /** How many elements of the page, on screen or not, have a text matching this pattern. */
  countTexts: (pattern: string) => number;
}

declare global {
  interface Window {
    __probe?: ProbeState;
  }
}

function probe(awaited: Awaited[]): void {
  const pending = awaited.slice();

  const visible = (element: Element): boolean => {
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const ownText = (element: Element): string => (element.textContent ?? '').trim();
  const matches = (want: Awaited): boolean => {
    if (want.button !== undefined) {
      for (const element of document.querySelectorAll('[role="button"], button')) {
        const name = element.getAttribute('aria-label') ?? ownText(element);
        if (name !== want.button) continue;
        const disabled =
          element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled === true;
        if (!disabled && visible(element)) return true;
      }
      return false;
    }
    if (want.selector !== undefined) {
      for (const element of document.querySelectorAll(want.selector)) if (visible(element)) return true;
      return false;
    }
    const pattern = want.pattern !== undefined ? new RegExp(want.pattern) : null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element) continue;
      const text = ownText(element);
      if (want.text !== undefined ? text !== want.text : !pattern!.test(text)) continue;
      if (visible(element)) return true;
    }
    return false;
  };
  const countTexts = (source: string): number => {
    const pattern = new RegExp(source);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // A text written from several pieces ("{origin} → {destination}") is several text nodes of
    // one element.
    const found = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && pattern.test(ownText(node.parentElement))) found.add(node.parentElement);
    }
    return found.size;
  };
  const state: ProbeState = { seen: {}, lastActivity: 0, frames: null, longFrames: [], shown: matches, countTexts };
  window.__probe = state;
  const check = () => {
    if (pending.length === 0 || !document.body) return;
    const now = performance.now();
    for (let i = pending.length - 1; i >= 0; i--) {
      if (matches(pending[i])) {
        state.seen[pending[i].name] = now;
        // Also on the page's own timeline, where a trace finds it.
        performance.mark(`probe:${pending[i].name}`, { startTime: now });
        pending.splice(i, 1);
      }
    }
  };

  const observer = new MutationObserver(() => {
    state.lastActivity = performance.now();
    check();
  });
  const observe = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });

  let previous = 0;
  const frame = (time: number) => {
    check();
    if (state.frames && previous > 0) state.frames.push(time - previous);
    previous = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const supported = PerformanceObserver.supportedEntryTypes ?? [];
  if (supported.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longFrames.push({ start: entry.startTime, duration: entry.duration });
        state.lastActivity = Math.max(state.lastActivity, entry.startTime + entry.duration);
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.lastActivity = Math.max(state.lastActivity, (entry as PerformanceResourceTiming).responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
}

export async function installProbe(context: BrowserContext, awaited: Awaited[]): Promise<void> {
  // tsx keeps function names by wrapping them in a `__name` helper, which the page lacks; the
  // functions handed to the page (here and in evaluate calls) need a stand-in for it.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(probe, awaited);
}

/** Waits until every awaited element has been seen, and yields when each was. */
export async function seenTimes(page: Page, names: string[], timeoutMs: number): Promise<Record<string, number>> {
  await page.waitForFunction((wanted) => wanted.every((name) => window.__probe?.seen[name] !== undefined), names, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate(() => ({ ...window.__probe!.seen }));
}

/**
 * Waits until nothing has changed for `quietMs` and no request of the page is running, and
 * yields the moment of the last change.
 */
export async function idleAt(page: Page, inFlight: () => number, quietMs = 1000, timeoutMs = 60_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const quietFor = await page.evaluate(() => performance.now() - window.__probe!.lastActivity);
    if (quietFor >= quietMs && inFlight() === 0) return page.evaluate(() => window.__probe!.lastActivity);
    if (Date.now() > deadline) throw new Error(`the page did not settle within ${timeoutMs} ms`);
    await page.waitForTimeout(Math.max(50, Math.min(quietMs - quietFor, 250)));
  }
}

/** Counts the page's HTTP requests that have started and not finished. */
export function trackRequests(page: Page): () => number {
  const running = new Set<unknown>();
  page.on('request', (request) => running.add(request));
  page.on('requestfinished', (request) => running.delete(request));
  page.on('requestfailed', (request) => running.delete(request));
  return () => running.size;
}

export interface ScrollResult {
  /** Whether the list reached its end (its scroll position stopped at the bottom). */
  reachedEnd: boolean;
  frames: number;
  longestFrameMs: number;
  framesOver100Ms: number;
  /** Long animation frames reported by the browser during the scroll. */
  longAnimationFramesOver100Ms: number;
  longestAnimationFrameMs: number;
  scrolledPx: number;
  durationMs: number;
}

/**
 * Scrolls the tallest scrollable element on screen to its end, `stepPx` per frame, recording
 * frame intervals. The end is reached when the position stays at the bottom for half a second
 * (a virtualised list may grow its content as it renders further).
 */
export function scrollToEnd(page: Page, stepPx: number, timeoutMs: number): Promise<ScrollResult> {
  return page.evaluate(
    ({ stepPx, timeoutMs }) =>
      new Promise<ScrollResult>((resolve) => {
        const state = window.__probe!;
        let target: HTMLElement | null = null;
        for (const element of document.querySelectorAll<HTMLElement>('*')) {
          const style = getComputedStyle(element);
          if (!/(auto|scroll)/.test(style.overflowY) || element.scrollHeight <= element.clientHeight + 1) continue;
          if (!element.checkVisibility()) continue;
          if (!target || element.scrollHeight > target.scrollHeight) target = element;
        }
        const begin = performance.now();
        state.frames = [];
        let atBottomSince: number | null = null;
        const finish = (reachedEnd: boolean) => {
          const frames = state.frames ?? [];
          state.frames = null;
          const during = state.longFrames.filter((f) => f.start >= begin).map((f) => f.duration);
          resolve({
            reachedEnd,
            frames: frames.length,
            longestFrameMs: frames.length ? Math.max(...frames) : 0,
            framesOver100Ms: frames.filter((f) => f > 100).length,
            longAnimationFramesOver100Ms: during.filter((d) => d > 100).length,
            longestAnimationFrameMs: during.length ? Math.max(...during) : 0,
            scrolledPx: target ? target.scrollTop : 0,
            durationMs: performance.now() - begin,
          });
        };
        if (!target) return finish(false);
        const list = target;
        const step = (time: number) => {
          const bottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          if (bottom) {
            atBottomSince ??= time;
            if (time - atBottomSince >= 500) return finish(true);
          } else {
            atBottomSince = null;
            list.scrollTop += stepPx;
          }
          if (time - begin > timeoutMs) return finish(false);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { stepPx, timeoutMs },
  );
}
