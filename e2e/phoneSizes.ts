import type { PlaywrightTestOptions } from '@playwright/test';

/** The two phone screens every screen is laid out for: a small one and a common large one. */
export const phoneSizes: { name: string; use: Partial<PlaywrightTestOptions> }[] = [
  { name: '360x640', use: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 } },
  { name: '412x915', use: { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 } },
];
