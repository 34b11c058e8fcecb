// The `state` of a web authorisation: fresh and random for each one, compared on return.
import { randomState } from '@/platform/util';

export function newAuthState(): string {
  return randomState();
}
