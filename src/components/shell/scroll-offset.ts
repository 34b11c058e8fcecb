// A scroll box's position for a windowed list: reported at each scroll event, and once more when
// no event has come for `restMs` (the box at rest). A scroll sends an event every frame, so the
// rest is found with one timer per rest period rather than one set and cleared per event.
export function observeScrollOffset(el: HTMLElement, report: (offset: number, scrolling: boolean) => void, restMs: number): () => void {
  let lastEvent = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const atRest = () => {
    const since = Date.now() - lastEvent;
    if (since < restMs) {
      timer = setTimeout(atRest, restMs - since);
      return;
    }
    timer = null;
    report(el.scrollTop, false);
  };
  const scrolled = () => {
    lastEvent = Date.now();
    timer ??= setTimeout(atRest, restMs);
    report(el.scrollTop, true);
  };
  el.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    el.removeEventListener('scroll', scrolled);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
