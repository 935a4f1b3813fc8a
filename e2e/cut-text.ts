import { Page } from '@playwright/test';

/** One text the screen shows cut: where, what, and by how much. */
export interface Cut {
  where: string;
  text: string;
  shown: number;
  needed: number;
}

/**
 * The texts cut on the screen inside `scope` (a selector), shadow roots
 * included: an element that clips its content (overflow hidden or clip, as
 * for text-overflow ellipsis) while a line of its text runs past its box,
 * and a placeholder wider than the room its empty input gives it. Elements inside `skip` (selectors
 * of rows with names the user typed) are left out.
 */
export function cutTexts(app: Page, scope: string, skip: string[] = []): Promise<Cut[]> {
  return app.evaluate(
    ({ scope, skip }) => {
      const cuts: { where: string; text: string; shown: number; needed: number }[] = [];
      const canvas = document.createElement('canvas').getContext('2d')!;

      /** the element's parent, stepping out of a shadow root to its host */
      const up = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      const skipped = (el: Element) => {
        for (let e: Element | null = el; e; e = up(e)) if (skip.some((s) => e!.matches(s))) return true;
        return false;
      };
      /** the text the element shows, slotted text included */
      const flatText = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        if (!(node instanceof Element)) return '';
        if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(flatText).join('');
        const kids = node.shadowRoot ? [...node.shadowRoot.childNodes] : [...node.childNodes];
        return kids.map(flatText).join('');
      };
      /** the text nodes the element shows, slotted ones included */
      const textNodes = (node: Node): Text[] => {
        if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').trim() ? [node as Text] : [];
        if (!(node instanceof Element)) return [];
        if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).flatMap(textNodes);
        const kids = node.shadowRoot ? [...node.shadowRoot.childNodes] : [...node.childNodes];
        return kids.flatMap(textNodes);
      };
      const shown = (el: Element) => {
        if (el.getClientRects().length === 0) return false;
        const cs = getComputedStyle(el);
        return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0;
      };
      const describe = (el: Element) => {
        const path: string[] = [];
        for (let e: Element | null = el; e && path.length < 4; e = up(e)) {
          const cls = typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
          path.unshift(e.tagName.toLowerCase() + cls);
        }
        return path.join(' > ');
      };

      const check = (el: Element) => {
        if (!shown(el) || skipped(el)) return;
        const cs = getComputedStyle(el);
        const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
        const text = flatText(el).replace(/\s+/g, ' ').trim();
        if (clipsX && text && el.scrollWidth > el.clientWidth + 1) {
          // Cut when a line of its text runs past the clipping box (not, say, a switch's knob).
          const box = el.getBoundingClientRect();
          const left = box.left + el.clientLeft;
          const right = left + el.clientWidth;
          const past = textNodes(el).some((t) => {
            const range = document.createRange();
            range.selectNodeContents(t);
            return [...range.getClientRects()].some((r) => r.width > 0 && (r.right > right + 1 || r.left < left - 1));
          });
          if (past) cuts.push({ where: describe(el), text: text.slice(0, 80), shown: el.clientWidth, needed: el.scrollWidth });
        }
        if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && !el.value) {
          const ph = getComputedStyle(el, '::placeholder');
          canvas.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
          const needed = canvas.measureText(el.placeholder).width;
          const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
          if (needed > room + 0.5) cuts.push({ where: describe(el) + '::placeholder', text: el.placeholder, shown: Math.round(room), needed: Math.ceil(needed) });
        }
      };
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          check(el);
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      for (const el of document.querySelectorAll(scope)) {
        check(el);
        if (el.shadowRoot) visit(el.shadowRoot);
        visit(el);
      }
      return cuts;
    },
    { scope, skip },
  );
}
