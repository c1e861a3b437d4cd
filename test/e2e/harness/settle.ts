import type { Page } from 'playwright-core';

/**
 * Waits for every animation and transition to end, but for those that never
 * do (a spinner's): what is drawn then is what stays.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
