/**
 * Every screen as a learner meets it on a phone, at 390 × 844 and at
 * 360 × 640: no control smaller than a fingertip (44 × 44 px), none out of
 * reach past the screen's edge, no English words. At 390 × 844 the walk also
 * takes the pictures of docs/ (saved with UPDATE_DOCS=1).
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docsPicture } from './harness';
import { auditScreen } from './phoneAudit';
import { walkScreens, walkerPhones } from './screenWalk';

const phones = walkerPhones();

describe.each([
  [390, 844],
  [360, 640],
])('every screen at %i × %i', (width, height) => {
  it('has fingertip-sized controls inside the screen and Chinese words only', async () => {
    const { context, page } = await phones.open();
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width, height });
    let found: Record<string, string[]>;
    try {
      found = await walkScreens(page, async (stop) => {
        const findings = await auditScreen(page);
        if (stop.picture && width === 390) await shoot(page, stop.picture);
        return findings.map(({ kind, what }) => `${kind}: ${what}`);
      });
    } finally {
      await context.close();
    }
    expect(found).toEqual({});
  });
});

/** A still picture: no toast, transitions finished; only a picture, nothing is asserted on it. */
async function shoot(page: Page, file: string) {
  await expect.poll(() => page.locator('.q-notification').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: docsPicture(file), animations: 'disabled' });
}
