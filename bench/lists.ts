// A screen with a long list, opened with a stored sign-in: time from navigation to its first card
// and to an idle page, the page's JavaScript heap once idle, and optionally a scroll to the end.

import type { Browser } from 'playwright-core';
import { measuredPage, usedHeapBytes, type MeasuredPageOptions } from './measuredPage';
import { idleAt, scrollToEnd, seenTimes, type Awaited, type ScrollResult } from './pageProbe';

const CARD_TIMEOUT_MS = 30_000;

export interface ListScreen {
  url: string;
  storage: MeasuredPageOptions['storage'];
  /** A text that every card shows, as a regular expression source. */
  cardPattern: string;
}

export interface ListFigures {
  firstCardMs: number;
  idleMs: number;
  heapBytes: number;
  /** Cards in the page once idle, on screen or not (a virtualised list renders only some). */
  cardsInPage: number;
}

export interface ScrollFigures extends ScrollResult {
  /** Whether the given last card was on screen at the end. */
  lastCardSeen: boolean;
}

/** Opens the screen in a fresh page and waits for its first card and then for an idle page. */
async function openedUntilIdle(browser: Browser, screen: ListScreen) {
  const run = await measuredPage(browser, {
    cpuRate: 1,
    storage: screen.storage,
    awaited: [{ name: 'card', pattern: screen.cardPattern }],
  });
  try {
    await run.page.goto(screen.url, { waitUntil: 'commit' });
    const seen = await seenTimes(run.page, ['card'], CARD_TIMEOUT_MS);
    const idleMs = await idleAt(run.page, run.inFlight);
    return { run, firstCardMs: seen.card, idleMs };
  } catch (error) {
    await run.close();
    throw error;
  }
}

export async function openList(browser: Browser, screen: ListScreen): Promise<ListFigures> {
  const { run, firstCardMs, idleMs } = await openedUntilIdle(browser, screen);
  try {
    const cardsInPage = await run.page.evaluate((pattern) => window.__probe!.countTexts(pattern), screen.cardPattern);
    return { firstCardMs, idleMs, heapBytes: await usedHeapBytes(run.cdp), cardsInPage };
  } finally {
    await run.close();
  }
}

/** Opens the list, waits until it is idle and scrolls to its end, then looks for `lastCard`. */
export async function scrollList(
  browser: Browser,
  screen: ListScreen,
  lastCard: Awaited,
  stepPx: number,
): Promise<ScrollFigures> {
  const { run } = await openedUntilIdle(browser, screen);
  try {
    const scroll = await scrollToEnd(run.page, stepPx, 120_000);
    const lastCardSeen = await run.page.evaluate((want) => window.__probe!.shown(want), lastCard);
    return { ...scroll, lastCardSeen };
  } finally {
    await run.close();
  }
}
