import type { FailMode, Match } from './types';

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
    return this;
  }

  /** Takes what applies to one request to `path`, counting it against limited rules. */
  take(path: string): { delay: number; fail: FailMode | null } {
    const d = this.pick(this.delays, path);
    const f = this.pick(this.failures, path);
    return { delay: d ?? 0, fail: f ?? null };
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
