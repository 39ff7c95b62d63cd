import type { Page } from 'playwright-core';

/** The smallest target a finger is given, in CSS pixels, across and down. */
export const targetSize = 44;

export interface SmallTarget {
  /** What the control is, for a person reading the failure. */
  control: string;
  width: number;
  height: number;
}

/**
 * The tappable controls shown now whose target is smaller than 44 x 44. A control drawn smaller still
 * passes when the points around it that answer a tap as the control (a larger transparent target around a
 * small drawing) span 44 x 44; only the part inside the window counts. Links inside a line of text are
 * left out, as the success criterion leaves them out. The size given is that of the area that answers.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="option"]',
      '.leaflet-marker-icon',
      '.swiper-pagination-clickable .swiper-pagination-bullet',
    ].join(',');
    const roots: (Document | ShadowRoot)[] = [document];
    const controls: Element[] = [];
    for (let index = 0; index < roots.length; index += 1) {
      for (const element of Array.from(roots[index]!.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (element.matches(selector)) controls.push(element);
      }
    }
    const deepestAt = (x: number, y: number): Element | null => {
      let found = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) break;
        found = inner;
      }
      return found;
    };
    /** A tap anywhere on the target, or on what it holds, reaches the control. */
    const reaches = (hit: Element | null, target: Element): boolean => {
      for (let at: Node | null = hit; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
        if (at === target) return true;
      }
      return false;
    };
    /**
     * What answers a tap for the control: the toolkit's component around it (its label and frame focus
     * an input, its host takes a button's taps), else the control itself.
     */
    const targetOf = (control: Element): Element => {
      const field = control.closest('ion-input, ion-textarea, ion-searchbar, ion-select');
      if (field) return field;
      const root = control.getRootNode();
      return root instanceof ShadowRoot && root.host.tagName.startsWith('ION-') ? root.host : control;
    };
    const inlineLink = (element: Element) => {
      if (element.tagName !== 'A') return false;
      const parent = element.parentElement;
      if (!parent) return false;
      const text = Array.from(parent.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      return text && getComputedStyle(element).display === 'inline';
    };
    const small: { control: string; width: number; height: number }[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const target = targetOf(control);
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= size && box.height >= size) continue;
      if (inlineLink(control)) continue;
      // Off the window (a card scrolled away in a carousel) is not measured here.
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > window.innerWidth || cy > window.innerHeight) continue;
      // Covered by something else at its own centre (a page behind the shown one): not tappable now.
      if (!reaches(deepestAt(cx, cy), target)) continue;
      // Where around it a tap reaches it, sampled at every pixel; what lies outside the window does not count.
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let x = Math.max(0, Math.floor(cx - size)); x <= Math.min(window.innerWidth - 1, cx + size); x += 1) {
        for (let y = Math.max(0, Math.floor(cy - size)); y <= Math.min(window.innerHeight - 1, cy + size); y += 1) {
          if (!reaches(deepestAt(x, y), target)) continue;
          [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
        }
      }
      const reached = { width: right - left + 1, height: bottom - top + 1 };
      // Sampled at whole pixels, a target of exactly 44 px at a fractional position can count 43 of them.
      if (reached.width >= size - 1 && reached.height >= size - 1) continue;
      const host = target === control ? undefined : target;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      const where = host ? `${host.tagName.toLowerCase()} > ` : '';
      const classes = typeof control.className === 'string' && control.className ? `.${control.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
      small.push({ control: `${where}${control.tagName.toLowerCase()}${classes} "${name}"`, width: Math.round(reached.width), height: Math.round(reached.height) });
    }
    return small;
  }, targetSize);
}
