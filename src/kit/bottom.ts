// The page's bottom trigger. It fires once when the view reaches the bottom zone and re-arms
// when the view leaves the zone or the content grows, so a list shorter than the screen, or a
// fling that lands at the bottom again after a page was appended, still asks for more.

/** Distance from the end of the content that counts as the bottom. */
export const BOTTOM_ZONE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  /** How far down the page's content reaches (grows when rows are added, also below a full screen). */
  content: number;
}

export interface BottomTrigger {
  /** After a scroll event. */
  scrolled(): void;
  /** After the content or the view may have changed size. */
  resized(): void;
}

export function createBottomTrigger(measure: () => ScrollMetrics, fire: () => void, active: () => boolean): BottomTrigger {
  let armed = true;
  // The box starts out empty: whatever it holds when first seen has been added.
  let lastContent = 0;

  const near = (m: ScrollMetrics) => m.clientHeight > 0 && m.scrollTop + m.clientHeight >= m.scrollHeight - BOTTOM_ZONE;

  function check(m: ScrollMetrics): void {
    if (!near(m)) {
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    fire();
  }

  return {
    scrolled() {
      if (active()) check(measure());
    },
    resized() {
      if (!active()) return;
      const m = measure();
      if (m.clientHeight <= 0) return;
      const grew = m.content > lastContent;
      lastContent = m.content;
      if (!grew) return;
      armed = true;
      check(m);
    },
  };
}

const MEDIA = new Set(['IMG', 'svg', 'CANVAS', 'VIDEO', 'IFRAME', 'INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);

/** Shows something itself: a picture or control, or text of its own (an empty box is decoration). */
function showsContent(el: Element): boolean {
  if (MEDIA.has(el.tagName)) return true;
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) return true;
  return false;
}

/**
 * How far down the content of a scroll box reaches. A box that scrolls reaches its scroll
 * height. In one that does not, boxes stretched to the screen would hide the growth, so the
 * lowest end of what shows text, a picture or a control counts, up to the box's height: the walk
 * ends at the first one that reaches it (a page whose own inner list fills the screen is not
 * walked row by row). Fixed and absolutely placed parts (bottom bars, masks, badges) do not grow
 * with the content.
 */
export function contentExtent(el: HTMLElement): number {
  if (el.scrollHeight > el.clientHeight + 1) return el.scrollHeight;
  const height = el.clientHeight;
  const top = el.getBoundingClientRect().top - el.scrollTop;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT, {
    acceptNode(node) {
      // the parts of a drawing are measured with the drawing
      if (node instanceof SVGElement && node.tagName !== 'svg') return NodeFilter.FILTER_REJECT;
      const style = getComputedStyle(node as Element);
      if (style.display === 'none' || style.position === 'fixed' || style.position === 'absolute') return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  let end = 0;
  for (let node = walker.nextNode() as Element | null; node && end < height; node = walker.nextNode() as Element | null) {
    if (!showsContent(node)) continue;
    const r = node.getBoundingClientRect();
    if (r.height > 0 || r.width > 0) end = Math.max(end, r.bottom - top);
  }
  return Math.min(end, height);
}

/**
 * Watches a page's scroll box in the browser: its scroll events and every change of its size or
 * of what it holds. Without the layout observers (jsdom) it follows scroll events only.
 */
export function watchBottom(el: HTMLElement, fire: () => void, active: () => boolean): { scrolled(): void; resized(): void; stop(): void } {
  const trigger = createBottomTrigger(
    () => ({ scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight, content: contentExtent(el) }),
    fire,
    active,
  );
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') {
    return { scrolled: () => trigger.scrolled(), resized: () => {}, stop: () => {} };
  }
  let queued = false;
  const schedule = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      trigger.resized();
    });
  };
  const sizes = new ResizeObserver(schedule);
  const observeChildren = () => {
    sizes.disconnect();
    sizes.observe(el);
    for (const child of Array.from(el.children)) sizes.observe(child);
  };
  observeChildren();
  const mutations = new MutationObserver((records) => {
    if (records.some((r) => r.target === el)) observeChildren();
    schedule();
  });
  mutations.observe(el, { childList: true, subtree: true });
  // pictures that arrive change the height without a mutation
  el.addEventListener('load', schedule, true);
  schedule();
  return {
    scrolled: () => trigger.scrolled(),
    resized: schedule,
    stop() {
      sizes.disconnect();
      mutations.disconnect();
      el.removeEventListener('load', schedule, true);
    },
  };
}
