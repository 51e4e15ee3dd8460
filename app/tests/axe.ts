/**
 * axe-core in the page under test: its source is evaluated in the page (so
 * no page policy can refuse it) and `axe.run` checks the document as shown.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One failed rule: what it checks and the elements that fail it. */
export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The violations of impact serious or critical on the page once its
 * transitions have ended (a notice fading in reads as low contrast); only
 * endless animations, a blinking cursor or a spinner, may still run. While a
 * modal dialog is open only the dialogs are checked: the app behind the
 * backdrop is inactive (WCAG asks no contrast of it), and the stop before
 * the dialog opened checked it.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Two frames first, so a transition begun by the last change has started and is seen.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const modal = document.querySelector('[id^="q-portal--dialog"] [aria-modal="true"]') !== null;
    const behind = document.getElementById('q-app');

    /** "#rrggbb" or "rgb(a)(…)" as red, green, blue (0–255) and alpha (0–1). */
    const rgba = (colour: string): [number, number, number, number] => {
      if (colour.startsWith('#')) {
        const n = Number.parseInt(colour.slice(1, 7), 16);
        return [n >> 16, (n >> 8) & 255, n & 255, 1];
      }
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]) =>
      [r!, g!, b!].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    /**
     * The contrast of a text with what the browser itself paints under its
     * middle: the backgrounds of the elements there, front to back, laid
     * over white. axe builds its own picture of the stack and misreads some
     * (a card in a dialog over a page laid out absolutely); where it reports
     * too little contrast, this is the second reading that decides.
     */
    const paintedContrast = (el: Element, fg: string): number => {
      const box = el.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      let colour = [0, 0, 0];
      let cover = 0;
      for (const layer of stack) {
        const [r, g, b, a] = rgba(getComputedStyle(layer).backgroundColor);
        const share = (1 - cover) * a * Number(getComputedStyle(layer).opacity);
        colour = colour.map((c, i) => c + share * [r, g, b][i]!);
        cover += share;
        if (cover >= 0.999) break;
      }
      const under = colour.map((c) => c + (1 - cover) * 255);
      const [l1, l2] = [luminance(rgba(fg)), luminance(under)].sort((x, y) => y - x) as [number, number];
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const misread = (id: string, n: import('axe-core').NodeResult) => {
      const data = n.any[0]?.data as { fgColor?: string; expectedContrastRatio?: string } | undefined;
      if (id !== 'color-contrast' || !n.element || !data?.fgColor || !data.expectedContrastRatio) return false;
      return paintedContrast(n.element, data.fgColor) >= Number.parseFloat(data.expectedContrastRatio);
    };

    const results = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
    return results.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes
          .filter((n) => !(modal && n.element && behind?.contains(n.element)) && !misread(v.id, n))
          .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` (${n.any[0].message})` : ''}`),
      }))
      .filter((v) => v.targets.length > 0);
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
