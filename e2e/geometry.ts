import type { Page } from '@playwright/test';

/**
 * What a customer sees on the page as it stands, checked by geometry: where a finger lands, what
 * covers what, what is cut off. Each check returns one line per fault, naming the elements, so a
 * journey can list every fault of a screen at once.
 */
export interface LayoutScope {
  /** CSS selectors of the top layer: the page, or the dialog, sheet or menu over it. */
  top: string[];
  /** testIDs of elements that must be wholly uncovered: a tap anywhere on them reaches them. */
  uncovered?: string[];
  /** testID of the drop-down whose menu is open. */
  openDropdown?: string;
  /** Groups of testIDs drawn at one width (within a pixel): the halves of a row. */
  sameWidth?: string[][];
  /**
   * testIDs of elements that float over the page (a snack-bar): where one is shown, no part of a
   * control that the screen shows lies under it, whichever layer the control is on.
   */
  coverNothing?: string[];
}

/** Everything a customer can press or type into. */
const CONTROLS =
  '[role="button"],[role="link"],[role="combobox"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="menuitem"],button,a[href],input,textarea,select';

/** The faults of every check below, for the page as it stands. */
export async function layoutFaults(page: Page, scope: LayoutScope): Promise<string[]> {
  return page.evaluate(
    ({ scope, controlsSelector }) => {
      const faults: string[] = [];
      const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      type Box = { left: number; top: number; right: number; bottom: number };

      const name = (el: Element): string => {
        const id = el.getAttribute('data-testid');
        if (id) return id;
        const label = el.getAttribute('aria-label');
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        return `${role} "${label ?? (el.textContent ?? '').trim().slice(0, 30)}"`;
      };
      const shown = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      const inside = (inner: Box, outer: Box, slack = 0.5) =>
        inner.left >= outer.left - slack &&
        inner.top >= outer.top - slack &&
        inner.right <= outer.right + slack &&
        inner.bottom <= outer.bottom + slack;
      const isScroller = (el: Element): boolean => {
        const style = getComputedStyle(el);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        return (
          (scrolls(style.overflowY) && el.scrollHeight > el.clientHeight) || (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth)
        );
      };
      /** The visible part of the nearest scrolling ancestor, if there is one. */
      const scrollerBox = (el: Element): Box | undefined => {
        for (let node = el.parentElement; node; node = node.parentElement) {
          if (isScroller(node)) return node.getBoundingClientRect();
        }
        return undefined;
      };
      const hits = (el: Element, x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      const coveredBy = (x: number, y: number): string => {
        const hit = document.elementFromPoint(x, y);
        return hit ? name(hit.closest('[data-testid]') ?? hit) : 'nothing';
      };

      const roots = scope.top.flatMap((selector) => Array.from(document.querySelectorAll(selector))).filter(shown);
      if (roots.length === 0) faults.push(`no top layer: ${scope.top.join(', ')}`);
      const controls = Array.from(
        new Set(
          roots.flatMap((root) => [
            ...(root.matches(controlsSelector) ? [root] : []),
            ...Array.from(root.querySelectorAll(controlsSelector)),
          ]),
        ),
      ).filter(shown);

      // A control is reached where a finger lands on its centre. One that lies partly outside a
      // scrolling area is reached by scrolling; one cut by the screen with nothing to scroll is not.
      const reachable: Element[] = [];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const scroller = scrollerBox(control);
        if (scroller && !inside(box, scroller)) continue;
        if (!inside(box, viewport)) {
          faults.push(
            `${name(control)} lies outside the screen (${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)})`,
          );
          continue;
        }
        reachable.push(control);
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (!hits(control, x, y)) faults.push(`${name(control)}: a tap on its centre lands on ${coveredBy(x, y)}`);
      }

      // No two controls overlap, unless one holds the other.
      for (let i = 0; i < reachable.length; i++) {
        for (let j = i + 1; j < reachable.length; j++) {
          const a = reachable[i];
          const b = reachable[j];
          if (a.contains(b) || b.contains(a)) continue;
          const ra = a.getBoundingClientRect();
          const rb = b.getBoundingClientRect();
          const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (width > 1 && height > 1) faults.push(`${name(a)} and ${name(b)} overlap by ${Math.round(width)}×${Math.round(height)}`);
        }
      }

      // Elements that must be uncovered all over: a grid of points across each one.
      for (const id of scope.uncovered ?? []) {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el || !shown(el)) {
          faults.push(`${id} is not shown`);
          continue;
        }
        const box = el.getBoundingClientRect();
        // Inset from the edges, where a round button's corners are not its own.
        const points = [0.25, 0.5, 0.75].flatMap((fx) =>
          [0.25, 0.5, 0.75].map((fy) => ({ x: box.left + box.width * fx, y: box.top + box.height * fy })),
        );
        const missed = points.find((point) => !hits(el, point.x, point.y));
        if (missed)
          faults.push(`${id} is covered at (${Math.round(missed.x)},${Math.round(missed.y)}) by ${coveredBy(missed.x, missed.y)}`);
      }

      // An open menu shows at least three of its items, or all when it has fewer, on the screen
      // and uncovered.
      if (scope.openDropdown) {
        const prefix = `${scope.openDropdown}-item-`;
        const items = Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`)).filter((el) =>
          /^\d+$/.test(el.getAttribute('data-testid')!.slice(prefix.length)),
        );
        const inSight = items.filter((item) => {
          if (!shown(item)) return false;
          const box = item.getBoundingClientRect();
          const scroller = scrollerBox(item);
          return (
            inside(box, viewport) && (!scroller || inside(box, scroller)) && hits(item, box.left + box.width / 2, box.top + box.height / 2)
          );
        });
        const wanted = Math.min(3, items.length);
        if (items.length === 0) faults.push(`${scope.openDropdown}: its menu is not open`);
        else if (inSight.length < wanted)
          faults.push(`${scope.openDropdown}: ${inSight.length} of its ${items.length} items in sight and uncovered, ${wanted} wanted`);
      }

      for (const group of scope.sameWidth ?? []) {
        const widths = group.map((id) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          return el && shown(el) ? el.getBoundingClientRect().width : undefined;
        });
        const missing = group.filter((_id, index) => widths[index] === undefined);
        if (missing.length > 0) faults.push(`${missing.join(', ')} not shown, so no width to compare`);
        else if (Math.max(...(widths as number[])) - Math.min(...(widths as number[])) > 1) {
          faults.push(`${group.map((id, index) => `${id} ${Math.round(widths[index]! * 10) / 10}`).join(', ')}: not one width`);
        }
      }

      // A floating element covers no control: the part of each control in sight (inside the
      // screen and its scrolling area) keeps clear of the element's box.
      for (const id of scope.coverNothing ?? []) {
        const cover = document.querySelector(`[data-testid="${id}"]`);
        if (!cover || !shown(cover)) {
          faults.push(`${id} is not shown`);
          continue;
        }
        const over = cover.getBoundingClientRect();
        for (const control of Array.from(document.querySelectorAll(controlsSelector)).filter(shown)) {
          if (cover.contains(control)) continue;
          const box = control.getBoundingClientRect();
          const scroller = scrollerBox(control);
          const left = Math.max(box.left, viewport.left, scroller?.left ?? -Infinity);
          const right = Math.min(box.right, viewport.right, scroller?.right ?? Infinity);
          const top = Math.max(box.top, viewport.top, scroller?.top ?? -Infinity);
          const bottom = Math.min(box.bottom, viewport.bottom, scroller?.bottom ?? Infinity);
          if (right - left <= 1 || bottom - top <= 1) continue;
          const width = Math.min(right, over.right) - Math.max(left, over.left);
          const height = Math.min(bottom, over.bottom) - Math.max(top, over.top);
          if (width > 1 && height > 1) faults.push(`${id} lies over ${name(control)} by ${Math.round(width)}×${Math.round(height)}`);
        }
      }

      // No single-line label is cut: a text that does not wrap fits its box.
      for (const root of roots) {
        for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
          if (el.matches('input,textarea') || !shown(el) || el.clientWidth === 0) continue;
          const ownText = Array.from(el.childNodes).some(
            (node: ChildNode) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          );
          if (!ownText) continue;
          const whiteSpace = getComputedStyle(el).whiteSpace;
          if (whiteSpace !== 'nowrap' && whiteSpace !== 'pre') continue;
          if (el.scrollWidth > el.clientWidth + 1)
            faults.push(`${name(el)}: its line is cut (${el.scrollWidth} wide in ${el.clientWidth})`);
        }
      }
      return faults;
    },
    { scope, controlsSelector: CONTROLS },
  );
}

/**
 * Elements whose own text holds Arabic letters but whose language, read from the element up, is
 * not Arabic; and the page's own language when it is not "en".
 */
export async function languageFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    if (document.documentElement.lang !== 'en') faults.push(`the page's language is "${document.documentElement.lang}"`);
    const arabic = /[\u0600-\u06FF]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('script,style,noscript') || !arabic.test(node.textContent ?? '')) continue;
      const lang = el.closest('[lang]')?.getAttribute('lang');
      if (lang !== 'ar')
        faults.push(`"${(node.textContent ?? '').trim().slice(0, 30)}" is marked ${lang ?? 'with no language of its own'}`);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label],[placeholder]'))) {
      const texts = [el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? ''];
      if (!texts.some((text) => arabic.test(text))) continue;
      const lang = el.closest('[lang]')?.getAttribute('lang');
      if (lang !== 'ar')
        faults.push(
          `the label "${texts.join(' ').trim().slice(0, 30)}" of ${el.tagName.toLowerCase()} is marked ${lang ?? 'with no language of its own'}`,
        );
    }
    return faults;
  });
}

/**
 * Right-to-left texts whose closing colon is drawn at the wrong end: in a left-to-right line an
 * Arabic text's final colon lands at its right, after the words' start, unless the text is set
 * right to left or isolated. One line per fault.
 */
export async function directionFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const arabic = /[\u0600-\u06FF]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const colon = text.lastIndexOf(':');
      if (colon < 1 || !arabic.test(text) || text.slice(colon + 1).replace(/[\s\u2066-\u2069\u200E\u200F]/g, '') !== '') continue;
      const el = node.parentElement;
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.setStart(node, colon);
      range.setEnd(node, colon + 1);
      const mark = range.getBoundingClientRect();
      range.setStart(node, 0);
      range.setEnd(node, colon);
      // The words on the colon's own line (a long text wraps).
      const sameLine = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.top < mark.bottom && r.bottom > mark.top);
      if (mark.width === 0 || sameLine.length === 0) continue;
      // A right-to-left text ends at its left: the colon is the leftmost thing on its line.
      if (mark.left > Math.min(...sameLine.map((r) => r.left)) + 0.5)
        faults.push(`"${text.trim().slice(0, 30)}": its colon stands at the right end`);
    }
    return faults;
  });
}
