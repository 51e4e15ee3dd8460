/**
 * What a learner's thumb and eyes meet on the screen shown now: every visible
 * control at least 44 × 44 px and reachable inside the viewport, and no
 * English words (the product name, note letters, numbers and units aside).
 */
import type { Page } from 'playwright-core';

export interface AuditFinding {
  /** "small", "outside" or "english". */
  kind: string;
  /** What was found: the control's name and size, or the words. */
  what: string;
}

/**
 * Words that may stay besides note names ("bB", "Eb"): the product name, the chat app's name, units, the score's
 * trill mark and the name of the staff-notation file format, which players find on their files.
 */
const ALLOWED_WORDS = ['Tessivo', 'QQ', 'Hz', 'tr', 'MusicXML'];

export async function auditScreen(page: Page): Promise<AuditFinding[]> {
  return page.evaluate((allowed) => {
    const TOUCH = 44;
    const findings: Array<{ kind: string; what: string }> = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || cs.display === 'none' || cs.opacity === '0') return false;
        if (e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.className || el.tagName)
        .toString()
        .replace(/\s+/g, ' ')
        .slice(0, 40);

    if (document.documentElement.scrollWidth > vw + 1) findings.push({ kind: 'outside', what: `page ${document.documentElement.scrollWidth}px wide` });

    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=slider], [role=combobox], [role=menuitem], [tabindex="0"]';
    const found = [...document.querySelectorAll(selector)].filter(shown);
    // A field's text is hit anywhere on the field's box; its clear button is a target of its own.
    const isFieldText = (el: Element) => el.matches('input, textarea, [role=combobox], .q-field__native');
    const targets = [...new Set(found.map((el) => (isFieldText(el) ? (el.closest('.q-field__control') ?? el) : el)))];
    const scrolled = targets.map((el) => {
      const r = el.getBoundingClientRect();
      return { el, width: r.width, height: r.height };
    });
    for (const { el, width, height } of scrolled) {
      if (width < TOUCH - 0.5 || height < TOUCH - 0.5) findings.push({ kind: 'small', what: `${nameOf(el)} ${Math.round(width)}×${Math.round(height)}` });
    }
    // Reachable is what scrolling brings into view; a box that clips its content without letting it scroll hides it for good.
    const clips = (e: Element) => ['hidden', 'clip'].includes(getComputedStyle(e).overflowX) || ['hidden', 'clip'].includes(getComputedStyle(e).overflowY);
    for (const { el } of scrolled) {
      const ancestors: Element[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) ancestors.push(a);
      const before = ancestors.map((a) => [a.scrollTop, a.scrollLeft] as const);
      const [x, y] = [window.scrollX, window.scrollY];
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const clipped = ancestors.some((a, i) => clips(a) && (a.scrollTop !== before[i]![0] || a.scrollLeft !== before[i]![1]));
      if (clipped || r.left < -0.5 || r.right > vw + 0.5 || r.top < -0.5 || r.bottom > vh + 0.5)
        findings.push({ kind: 'outside', what: `${nameOf(el)} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}${clipped ? ' (clipped)' : ''}` });
      ancestors.forEach((a, i) => {
        a.scrollTop = before[i]![0];
        a.scrollLeft = before[i]![1];
      });
      window.scrollTo(x, y);
    }

    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || parent.closest('script, style, .q-icon, .material-icons')) continue;
      if (n.textContent?.trim() && shown(parent)) texts.push(n.textContent);
    }
    for (const input of document.querySelectorAll('input, textarea')) {
      if (!shown(input)) continue;
      texts.push((input as HTMLInputElement).value, input.getAttribute('placeholder') ?? '');
    }
    const words = texts.flatMap((t) => t.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !allowed.includes(w) && !/^b?[A-G]b?$/.test(w));
    if (words.length) findings.push({ kind: 'english', what: [...new Set(words)].join(' ') });
    return findings;
  }, ALLOWED_WORDS);
}
