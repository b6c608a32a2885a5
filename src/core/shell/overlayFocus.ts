/**
 * Boxes and sheets (Vant draws each as role="dialog") take the focus when they open and hand it back to
 * what held it when they close, so a screen reader or a keyboard is never left on a vanished box or at
 * the top of the page. A box without a name of its own is named by its heading.
 */
/** Toasts are drawn as popups too, but pass by without taking the focus from what is being typed. */
const OVERLAYS = ':is([role="dialog"], [role="alertdialog"]):not(.van-toast, .van-notify)';
const HEADINGS = 'h1, h2, h3, .van-dialog__header, .van-picker__title, .van-action-sheet__header';

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

let named = 0;
function nameByHeading(box: Element): void {
  if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
  const heading = box.querySelector(HEADINGS);
  if (!heading?.textContent?.trim()) return;
  if (!heading.id) heading.id = `overlay-title-${++named}`;
  box.setAttribute('aria-labelledby', heading.id);
}

export function keepFocusWithOverlays(doc: Document): () => void {
  /** Each open box with what held the focus before it opened. */
  const open = new Map<Element, Element | null>();

  function review(): void {
    for (const [box, before] of [...open]) {
      if (shown(box)) continue;
      open.delete(box);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || box.contains(active) || !active.isConnected;
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    }
    for (const box of doc.querySelectorAll(OVERLAYS)) {
      if (open.has(box) || !shown(box)) continue;
      const active = doc.activeElement;
      open.set(box, active && active !== doc.body ? active : null);
      nameByHeading(box);
      if (box instanceof HTMLElement && !box.contains(active)) {
        if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
        box.focus({ preventScroll: true });
      }
    }
  }

  const observer = new MutationObserver(review);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  // a box fading out changes no attribute once its transition ends, only its display
  doc.addEventListener('transitionend', review, true);
  doc.addEventListener('animationend', review, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('transitionend', review, true);
    doc.removeEventListener('animationend', review, true);
  };
}
