// Work that waits for the browser's next idle moment (at the latest after `timeoutMs`); where the
// browser cannot tell idle moments, after `fallbackMs`. `run` is handed the idle moment's deadline
// where the browser tells it. Answers how to call it off.
export function whenIdle(run: (deadline?: IdleDeadline) => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => run(), fallbackMs);
  return () => clearTimeout(id);
}
