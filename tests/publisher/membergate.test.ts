// The member gate in front of members-only features, through a small page that uses it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { MEMBER_GATE, passMemberGate, type MembershipRule } from '@/services/accounts/membergate';
import { bootApp, type Harness } from '../harness';
import { LOGIN, PUBLISHER } from './helpers';

/**
 * Tests `passMemberGate` through a one-button page put in place of a real route. Each tap calls
 * the gate with the current `rule` and records its answer in `passed`; `boot` starts the app with
 * a given store, opens the page and taps once. The tests then look at the dialog, the page stack
 * and the stored `href`. `passed` and `rule` are shared by the whole file and reset before each
 * test, so a test must set `rule` before it calls `boot`.
 */
const HOST = '/pages/detail/jd';
const HREF = `${HOST}?itemid=8`;
const passed: boolean[] = [];
let rule: MembershipRule = {};

const host = defineComponent({
  render: () =>
    render('button', { 'data-test': 'feature', onClick: () => passed.push(passMemberGate(HREF, rule)) }, 'feature'),
});
const stub = () => render('div', 'stub');

let h: Harness | null = null;
beforeEach(() => {
  // Emptied in place, because the page's click handler holds this same array.
  passed.length = 0;
  rule = {};
  overridePage(HOST, host);
  overridePage(LOGIN, stub);
  overridePage(PUBLISHER, stub);
});
afterEach(() => {
  h?.stop();
  h = null;
  // Null takes the override away again, so the stub pages don't reach other tests.
  for (const p of [HOST, LOGIN, PUBLISHER]) overridePage(p, null);
});

async function boot(store: Record<string, unknown>) {
  h = await bootApp({ store });
  await h.open(HREF);
  await h.tap('[data-test="feature"]');
  return h;
}

describe('member gate', () => {
  it('runs the login gate without a token and shows no dialog', async () => {
    const h = await boot({ relation_id: '' });
    expect(passed).toEqual([false]);
    expect(h.modal()).toBeNull();
    expect(h.path()).toBe(LOGIN);
    // The gate stores the address it was given, query included, so that the login can lead back to
    // it.
    expect(h.store('href')).toBe(HREF);
  });

  it.each([
    ['a relation id', { relation_id: '2790455123' }, {}, true],
    ['no relation id', {}, {}, false],
    ['an empty relation id', { relation_id: '' }, {}, false],
    ['"undefined"', { relation_id: 'undefined' }, {}, false],
    ['"undefined" under the any-stored rule', { relation_id: 'undefined' }, { anyStored: true }, true],
    ['no relation id under the any-stored rule', {}, { anyStored: true }, false],
  ])('with %s a logged-in user passes: %s', async (_n, store, r, pass) => {
    rule = r;
    // The case's store is spread last, on top of a valid login, so the cases differ only in
    // `relation_id` and the rule.
    const h = await boot({ token: 'T5', userId: '55', ...store });
    expect(passed).toEqual([pass]);
    expect(h.path()).toBe(HOST);
    if (pass) expect(h.modal()).toBeNull();
    else expect(h.modal()).toMatchObject({ ...MEMBER_GATE, showCancel: true });
  });

  it('"关闭" leaves the page as it was', async () => {
    const h = await boot({ token: 'T5', userId: '55' });
    await h.cancel();
    expect(h.modal()).toBeNull();
    expect(h.stack()).toEqual(['/pages/index/index', HOST]);
    // `href` is written by the login gate, not by showing the dialog, so cancelling leaves nothing
    // behind to return to.
    expect(h.store('href')).toBeUndefined();
  });

  it('"开通会员" opens the member application with uid and token', async () => {
    const h = await boot({ token: 'T5', userId: '55' });
    await h.confirm();
    expect(h.path()).toBe(PUBLISHER);
    expect(h.top().rawQuery).toBe('uid=55&token=T5');
  });

  it('"开通会员" runs the login gate when the token went away meanwhile', async () => {
    const h = await boot({ token: 'T5', userId: '55' });
    // The token goes while the dialog is open. Confirming has to read the login afresh; a token
    // remembered from the tap would open the application page instead of the login.
    h.bridge.store.remove('token');
    await h.confirm();
    expect(h.path()).toBe(LOGIN);
    expect(h.store('href')).toBe(HREF);
  });
});
