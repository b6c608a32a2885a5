/**
 * Tells when an element comes near the visible part of its screen. One observer per scrolled screen frame
 * serves every element on it, so a long feed costs one observer, not one per picture.
 */
const MARGIN = '400px 0px';

interface Watcher {
  observer: IntersectionObserver;
  waiting: Map<Element, () => void>;
}

const watchers = new WeakMap<Element | Document, Watcher>();

function watcherFor(root: Element | null): Watcher {
  const key = root ?? document;
  let w = watchers.get(key);
  if (!w) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const near = waiting.get(e.target);
          waiting.delete(e.target);
          observer.unobserve(e.target);
          near?.();
        }
      },
      { root, rootMargin: MARGIN },
    );
    w = { observer, waiting };
    watchers.set(key, w);
  }
  return w;
}

/** Runs `near` once, when `el` is within a screen's height or so of being seen; gives the way to stop watching. */
export function whenNearScreen(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => undefined;
  }
  const w = watcherFor(el.closest('.screen-frame'));
  w.waiting.set(el, near);
  w.observer.observe(el);
  return () => {
    if (w.waiting.delete(el)) w.observer.unobserve(el);
  };
}
