// Web: the page's language stays "en" (the app's single locale) while almost every text is Arabic,
// and a screen reader picks its voice by the language of each element. Every element that shows
// Arabic text, or carries an Arabic label or hint, is marked lang="ar". The document is watched
// rather than each component: the texts come from the screens, Paper, the drop-down and wheel
// libraries, and modals drawn outside the app's root. The attribute is set on the DOM only, so
// react-native-web does not turn it into a right-to-left direction as its `lang` prop would.

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LABELS = ['aria-label', 'placeholder'];

/** The elements marked here; only their marks are ever taken away again. */
const marked = new WeakSet<Element>();
let observer: MutationObserver | undefined;

function holdsArabic(el: Element): boolean {
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && ARABIC.test(node.nodeValue ?? '')) return true;
  }
  return LABELS.some((name) => ARABIC.test(el.getAttribute(name) ?? ''));
}

function update(el: Element): void {
  if (holdsArabic(el)) {
    if (el.getAttribute('lang') !== 'ar') {
      el.setAttribute('lang', 'ar');
      marked.add(el);
    }
  } else if (marked.has(el)) {
    el.removeAttribute('lang');
    marked.delete(el);
  }
}

function updateTree(root: Node): void {
  if (root.nodeType === Node.TEXT_NODE) {
    if (root.parentElement) update(root.parentElement);
    return;
  }
  if (root.nodeType !== Node.ELEMENT_NODE) return;
  update(root as Element);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) update(node as Element);
}

/** Marks the Arabic texts on the page now and every one that appears or changes later. */
export function startMarkingArabicTexts(): void {
  if (observer || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  updateTree(document.body);
  observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') {
        record.addedNodes.forEach(updateTree);
        // A text node taken away may have been the element's Arabic.
        if (record.removedNodes.length > 0 && record.target.nodeType === Node.ELEMENT_NODE) update(record.target as Element);
      } else if (record.type === 'characterData') {
        if (record.target.parentElement) update(record.target.parentElement);
      } else {
        update(record.target as Element);
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: LABELS });
}
