// Delivery addresses through the real kit against the stand-in: loading at load and show, the
// pick handed back under `EditAddress`, deleting after a question, failures, and the edit form
// with its checks, loading by id, the default switch and saving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import type { AddressState } from '../../sandbox/routes/cart';
import { BELOW, EDIT, LIST, boot, stubPages, urls } from './helpers';
import { holdReplies, noLogin } from '../support';
import { MEMBER_ID } from '../../sandbox/fixtures/users';

/**
 * Tests that destructure their own `h` shadow this one. `openList` sets it as well, and tests that
 * call `boot` themselves must do so, or the hook has nothing to stop.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages([BELOW]);
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

/**
 * Opens a page below the list first, so that picking an address has a page to go back to. By the
 * time it returns, the list has been asked twice, at load and at show, which matters to tests that
 * count requests or plan failures.
 */
async function openList(opts: Parameters<typeof boot>[0] = {}) {
  const r = await boot(opts);
  h = r.h;
  await r.h.open(BELOW);
  await r.h.open(LIST);
  await r.h.idle();
  return r;
}

const names = (hh: Harness) => hh.find('[data-test="consignee"]').map((e) => e.textContent?.trim());

describe('the address list', () => {
  it('loads at load and again at show, replacing the rows each time', async () => {
    const { h } = await openList();
    // Two identical requests with two names on screen prove replacement: appending the second
    // reply would show four rows.
    expect(urls(h, '/address/')).toEqual(['/address/findByUserId?userId=10001', '/address/findByUserId?userId=10001']);
    expect(names(h)).toEqual(['林晓雨', '林建国']);
    expect(h.find('[data-test="default-tag"]')).toHaveLength(1);
    expect(h.vm().loadingType).toBe(0);
    expect(h.prompts.loading).toBeNull();
  });

  // `guest` makes `boot` store no login of its own, so `store` alone decides what the page finds.
  it.each([['nothing stored', {}], ...noLogin(MEMBER_ID)])('asks nothing without a login (%s) and shows the empty notice', async (_name, store) => {
    const { h } = await openList({ as: 'guest', store });
    expect(urls(h, '/address/')).toEqual([]);
    expect(h.find('[data-test="empty"]')).toHaveLength(1);
  });

  it.each([
    ['a failed status', { status: 1, msg: '系统繁忙' }],
    ['no reply', 'no-reply'],
  ] as const)('keeps the rows on %s and closes the indicator', async (_, mode) => {
    const { h, sandbox } = await openList();
    // Set after both opening loads have succeeded, so there are rows to keep; the direct call
    // below is then the load that fails. `loadingType` ends at 2, against 0 after a good load.
    sandbox.control.fail('/address/findByUserId', mode);
    await h.vm().getAddressList();
    await h.idle();
    expect(h.vm().loadingType).toBe(2);
    expect(names(h)).toEqual(['林晓雨', '林建国']);
    expect(h.prompts.loading).toBeNull();
  });

  it('stores the whole picked record and goes back to the page below', async () => {
    const { h } = await openList();
    await h.tap(h.find('[data-test="where"]')[1]);
    expect(h.path()).toBe(BELOW);
    // An exact comparison: the pick carries no `userId`, though the rows in the sandbox have one.
    expect(h.store('EditAddress')).toEqual({
      id: 2,
      consignee: '林建国',
      mobile: '13911112222',
      provinces: '浙江省 杭州市 西湖区',
      detail: '文三路 200 号 2 单元 502',
      isDefault: 0,
    });
  });

  it.each([
    [{ status: 1, msg: '系统繁忙' }, '系统繁忙'],
    ['no-reply', '网络连接失败，请稍后重试'],
  ] as const)('a list that never loaded (%j) says what failed, not "暂无数据", and loads on request', async (mode, msg) => {
    const r = await boot();
    h = r.h;
    // The count of 2 covers the load and the show request. With 1, the show request would fill the
    // list and no failure text would be left to see; the retry is the third request and gets the
    // real reply.
    r.sandbox.control.fail('/address/findByUserId', mode, 2);
    await r.h.open(BELOW);
    await r.h.open(LIST);
    await r.h.idle();
    expect(r.h.find('[data-test="empty"]')).toHaveLength(0);
    expect(r.h.text('[data-test="load-failed-text"]')).toBe(msg);
    await r.h.tap('[data-test="retry"]');
    await r.h.idle();
    expect(names(r.h)).toEqual(['林晓雨', '林建国']);
  });

  it('ends the login on -102', async () => {
    const r = await boot();
    h = r.h;
    // Has to be in place before the list opens, which is why this test opens the pages itself
    // instead of using `openList`.
    r.sandbox.control.fail('/address/findByUserId', { status: -102, msg: '登录已失效，请重新登录' });
    await r.h.open(BELOW);
    await r.h.open(LIST);
    await r.h.idle();
    expect(r.h.lastToast()).toBe('登录已失效，请重新登录');
    expect(r.h.store('token')).toBeUndefined();
    expect(r.h.path()).toBe('/pages/public/login');
  });

  it('deletes only after "确认", and a deleted pick is no longer stored', async () => {
    // The stored pick has the id of the first row, the one deleted below, so a pick left behind
    // would point at an address that is gone.
    const { h, sandbox } = await openList({ store: { EditAddress: { id: 1, consignee: '林晓雨' } } });
    await h.tap(h.find('[data-test="remove"]')[0]);
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认' });
    expect(h.path()).toBe(LIST);
    await h.cancel();
    expect(urls(h, '/address/delete')).toEqual([]);

    await h.tap(h.find('[data-test="remove"]')[0]);
    await h.confirm();
    await h.idle();
    expect(urls(h, '/address/delete')).toEqual(['/address/delete?id=1']);
    expect(h.lastToast()).toBe('删除成功！');
    expect(names(h)).toEqual(['林建国']);
    // The sandbox's own list is checked too, since a row could vanish from the page without being
    // deleted by the service.
    expect((sandbox.state.addresses as AddressState).list.map((a) => a.id)).toEqual([2]);
    expect(h.store('EditAddress')).toBeUndefined();
  });

  it('keeps a pick of another address, and ignores a second confirmed delete while one runs', async () => {
    const { h, sandbox } = await openList({ store: { EditAddress: { id: 2, consignee: '林建国' } } });
    // Holding the reply keeps the first delete running while the loop confirms a second one.
    // Releasing earlier would let the first finish, and the second confirmation would then be a
    // legitimate delete of the next row.
    const held = holdReplies(sandbox, '/address/delete');
    for (let i = 0; i < 2; i++) {
      await h.tap(h.find('[data-test="remove"]')[0]);
      await h.confirm();
    }
    held.release();
    await h.idle();
    expect(urls(h, '/address/delete')).toEqual(['/address/delete?id=1']);
    expect(h.store('EditAddress')).toEqual({ id: 2, consignee: '林建国' });
  });

  it('shows the reply message of a failed delete and keeps the list', async () => {
    const { h, sandbox } = await openList();
    // Changes the owner after the list has loaded: the page still shows the row, but the service
    // no longer finds it among this member's addresses and refuses the delete.
    (sandbox.state.addresses as AddressState).list[1].userId = '99999';
    await h.tap(h.find('[data-test="remove"]')[1]);
    await h.confirm();
    await h.idle();
    expect(h.lastToast()).toBe('地址不存在');
    expect(names(h)).toEqual(['林晓雨', '林建国']);
  });
});

describe('the edit form', () => {
  it('loads the address by its escaped id, saves a change and shows it back in the list', async () => {
    const { h, sandbox } = await openList();
    await h.tap(h.find('[data-test="edit"]')[1]);
    // idle() also waits for the form's chunk to load
    await h.idle();
    // The anchored pattern leaves out `/address/findByUserId`, which begins with the same text and
    // is asked by the list.
    expect(urls(h, /^\/address\/find$/)).toEqual(['/address/find?id=2']);
    expect(h.path()).toBe(EDIT);
    expect((h.find('[data-test="consignee"]')[0] as HTMLInputElement).value).toBe('林建国');
    expect(h.text('[data-test="region"]')).toBe('浙江省 杭州市 西湖区');
    expect(h.find('[data-test="default-switch"]')[0].getAttribute('aria-checked')).toBe('false');

    await h.input('[data-test="detail"]', '文二路 1 号');
    await h.tap('[data-test="default-switch"]');
    expect(h.vm().isDefault).toBe(1);
    await h.tap('[data-test="save"]');
    await h.idle();
    // The comparison is strict about types: the id travels as the string '2', while the record
    // holds the number 2. Untouched fields are sent along with the changed ones.
    expect(h.requests('/address/save')[0].body).toEqual({
      id: '2',
      consignee: '林建国',
      mobile: '13911112222',
      provinces: '浙江省 杭州市 西湖区',
      detail: '文二路 1 号',
      isDefault: 1,
      userId: '10001',
    });
    expect(h.path()).toBe(LIST);
    expect(h.text()).toContain('文二路 1 号');
    // the saved default takes over from the earlier one
    expect((sandbox.state.addresses as AddressState).list.map((a) => a.isDefault)).toEqual([0, 1]);
  });

  it('escapes an id that would change the request', async () => {
    const { h } = await openList();
    // Here `userId=5` is a separate parameter of the page, and it must not travel on into the
    // request.
    await h.open(`${EDIT}?id=1&userId=5`);
    // The page receives the id as `1%26x=2`. Escaping turns "%" into `%25` and "=" into `%3D`,
    // giving `1%2526x%3D2`, so the service sees one odd id and no extra parameter `x`.
    await h.open(`${EDIT}?id=1%26x=2`);
    await h.idle();
    expect(urls(h, /^\/address\/find$/)).toEqual(['/address/find?id=1', '/address/find?id=1%2526x%3D2']);
  });

  // Each row breaks one field of an otherwise valid form, so the message can only come from that
  // check. The single space shows that a blank receiver counts as none, and the short phone has 10
  // digits instead of 11.
  it.each([
    ['no receiver', { consignee: ' ' }, '请填写收货人'],
    ['a short phone', { mobile: '1380013800' }, '请填写正确的手机号码'],
    ['a phone not starting with 1', { mobile: '23800138000' }, '请填写正确的手机号码'],
    ['no region', { provinces: '' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详情地址'],
  ])('refuses %s with its message and sends nothing', async (_, change, message) => {
    const { h } = await openList();
    await h.open(EDIT);
    // `change` comes last so that it overrides the valid values. The fields are set on the page
    // instance, without typing into the inputs.
    Object.assign(h.vm(), { consignee: '王芳', mobile: '13700001111', provinces: '北京市 北京市 朝阳区', detail: '建国路 1 号' }, change);
    await h.tap('[data-test="save"]');
    expect(h.lastToast()).toBe(message);
    expect(urls(h, '/address/save')).toEqual([]);
    expect(h.path()).toBe(EDIT);
  });

  it('adds a new address with the region the picker gives', async () => {
    const { h, sandbox } = await openList();
    await h.tap('[data-test="add-address"]');
    expect(h.path()).toBe(EDIT);
    expect(h.find('[data-test="default-switch"]')[0].getAttribute('aria-checked')).toBe('false');
    await h.input('[data-test="consignee"]', '王芳');
    await h.input('[data-test="mobile"]', '13700001111');
    // Calls the picker's handler with the shape it would deliver; the three texts end up joined by
    // spaces as '四川省 成都市 武侯区'.
    h.vm().change({ selectedOptions: [{ text: '四川省' }, { text: '成都市' }, { text: '武侯区' }] });
    await h.input('[data-test="detail"]', '人民南路 4 段 9 号');
    await h.tap('[data-test="save"]');
    await h.idle();
    expect(h.path()).toBe(LIST);
    expect(names(h)).toEqual(['林晓雨', '林建国', '王芳']);
    expect((sandbox.state.addresses as AddressState).list[2]).toMatchObject({ provinces: '四川省 成都市 武侯区', isDefault: 0, userId: '10001' });
  });

  it('shows the reply message when the service refuses the save and stays', async () => {
    const { h, sandbox } = await openList();
    await h.open(`${EDIT}?id=1`);
    await h.idle();
    // Planned after the form has loaded its address and limited to the save path, so the form is
    // complete and valid and only the service's refusal can stop it.
    sandbox.control.fail('/address/save', { status: 1, msg: '地址数量已达上限' });
    await h.tap('[data-test="save"]');
    await h.idle();
    expect(h.lastToast()).toBe('地址数量已达上限');
    expect(h.path()).toBe(EDIT);
    expect(h.prompts.loading).toBeNull();
  });
});
