// The login test and the membership test over what older builds may have left in the store.
import { afterEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge } from '@/platform/memory';
import { hasLogin, isMember, loginUserId } from '@/services/accounts/membergate';

/**
 * Puts a memory bridge with the given store in place, so the tests run without booting an app.
 */
const use = (store: Record<string, unknown>) => setBridge(createMemoryBridge({ store }));

// Removes the bridge, so no stored value reaches the next test.
afterEach(() => setBridge(null));

describe('login test', () => {
  // The token alone decides whether someone is logged in. The user id is given as text, and it is
  // empty when there is no usable token, even if an id is stored.
  it.each([
    ['nothing stored', {}, false, ''],
    ['token and user id', { token: 'tok-1', userId: '10001' }, true, '10001'],
    ['a numeric user id', { token: 'tok-1', userId: 10001 }, true, '10001'],
    ['the text "undefined" as token', { token: 'undefined', userId: '10001' }, false, ''],
    ['an empty token', { token: '', userId: '10001' }, false, ''],
    ['a token without a user id', { token: 'tok-1' }, true, ''],
    ['the text "undefined" as user id', { token: 'tok-1', userId: 'undefined' }, true, ''],
  ])('%s: logged in %s, user %o', (_what, store, loggedIn, userId) => {
    use(store);
    expect(hasLogin()).toBe(loggedIn);
    expect(loginUserId()).toBe(userId);
  });
});

describe('membership test', () => {
  // The text "undefined" separates the two tests: it is not a membership, but it counts with
  // `anyStored`. An empty value counts in neither.
  it.each([
    ['nothing stored', {}, false, false],
    ['a relation id', { relation_id: '2790600777' }, true, true],
    ['an empty relation id', { relation_id: '' }, false, false],
    ['the text "undefined"', { relation_id: 'undefined' }, false, true],
  ])('%s: member %s, by any stored value %s', (_what, store, member, anyStored) => {
    use(store);
    expect(isMember()).toBe(member);
    expect(isMember({ anyStored: true })).toBe(anyStored);
  });
});
