import type { Page } from 'playwright-core';

/** Looks at a screen in the middle of a step (a picture, an accessibility check), by a short name. */
export type Inspect = (page: Page, screen: string) => Promise<void>;
