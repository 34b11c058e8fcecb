import type { FailMode, Match } from './types';

/**
 * Page tests run the app and the stand-in in one process. While the test harness lets the app
 * run (`settle`, a tap, an open), an injected delay does not end: a reply held "in flight" stays
 * held however slowly a busy machine gets through that step, and comes once the test waits.
 */
export const delayGate = {
  paused: 0,
  waiters: [] as (() => void)[],
  pause(): void {
    this.paused += 1;
  },
  resume(): void {
    this.paused = Math.max(0, this.paused - 1);
    if (this.paused === 0 && this.waiters.length) {
      // after the test's own next step, not inside the step that just ended
      setTimeout(() => {
        if (this.paused === 0) this.waiters.splice(0).forEach((w) => w());
      }, 0);
    }
  },
};

/** Sleeps `ms`, then for as long as the gate is paused. */
export async function delayed(ms: number): Promise<void> {
  await new Promise<void>((r) => setTimeout(r, ms));
  while (delayGate.paused > 0) await new Promise<void>((r) => delayGate.waiters.push(r));
}

/** A hold on matching requests, released by the test. */
export interface Hold {
  /** lets every request held so far (and later ones) through */
  release(): void;
  /** requests waiting at the hold */
  readonly waiting: number;
}

interface Rule<T> {
  match: Match;
  value: T;
  /** Requests still affected; Infinity when not limited. */
  left: number;
}

export function matches(match: Match, path: string): boolean {
  if (match instanceof RegExp) {
    match.lastIndex = 0;
    return match.test(path);
  }
  if (match.endsWith('*')) return path.startsWith(match.slice(0, -1));
  return path === match;
}

function describe(match: Match): string {
  return match instanceof RegExp ? match.toString() : match;
}

/**
 * Delays and failures injected per endpoint. The newest matching rule wins; a rule given
 * `times` affects only that many requests.
 */
export class Control {
  private delays: Rule<number>[] = [];
  private failures: Rule<FailMode>[] = [];
  private holds: Rule<{ gate: Promise<void>; count: { n: number } }>[] = [];

  /** Holds the next `times` matching requests until `release()`. */
  hold(match: Match, times = Infinity): Hold {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const count = { n: 0 };
    const rule = { match, value: { gate, count }, left: times };
    this.holds.unshift(rule);
    return {
      release: () => {
        this.holds = this.holds.filter((h) => h !== rule);
        open();
      },
      get waiting() {
        return count.n;
      },
    };
  }

  /** Requests waiting at a hold now. */
  get held(): number {
    return this.holds.reduce((n, h) => n + h.value.count.n, 0);
  }

  delay(match: Match, ms: number, times = Infinity): this {
    this.delays.unshift({ match, value: ms, left: times });
    return this;
  }

  fail(match: Match, mode: FailMode, times = Infinity): this {
    this.failures.unshift({ match, value: mode, left: times });
    return this;
  }

  clear(): this {
    this.delays = [];
    this.failures = [];
    this.holds = [];
    return this;
  }

  /** Takes what applies to one request to `path`, counting it against limited rules. */
  take(path: string): { delay: number; fail: FailMode | null; hold: Promise<void> | null } {
    const d = this.pick(this.delays, path);
    const f = this.pick(this.failures, path);
    const h = this.pick(this.holds, path);
    if (h) h.count.n += 1;
    const hold = h ? h.gate.finally(() => (h.count.n -= 1)) : null;
    return { delay: d ?? 0, fail: f ?? null, hold };
  }

  /** Rules in force, for the control endpoint. */
  describe() {
    return {
      delays: this.delays.map((r) => ({ match: describe(r.match), ms: r.value, left: r.left })),
      failures: this.failures.map((r) => ({ match: describe(r.match), mode: r.value, left: r.left })),
    };
  }

  private pick<T>(rules: Rule<T>[], path: string): T | undefined {
    const i = rules.findIndex((r) => matches(r.match, path));
    if (i < 0) return undefined;
    const rule = rules[i];
    rule.left -= 1;
    if (rule.left <= 0) rules.splice(i, 1);
    return rule.value;
  }
}
