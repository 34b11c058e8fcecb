/*
 * Checks that a page whose calls go through orFailed receives an ordinary failed reply when a
 * request breaks, so it needs no catch of its own. openProbe gives the sandbox a list route and a
 * save route, optionally makes both fail, puts ProbePage in at PAGE and boots the app. The tests
 * then read the list state, tap the button and look at the prompts. The harness is kept in h so
 * that afterEach can stop it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { orFailed, $Request, $queue } from '@/services';
import { pageList, type Pager } from '@/services/shell/paging';
import type { FailMode } from '../../sandbox/types';
import { bootApp, type Harness } from '../harness';
import { createSandbox } from '../../sandbox/app';
import { ok } from '../../sandbox/reply';

// A list page and an action written the way pages use the client: every call through orFailed.
const PAGE = '/pages/set/set';
const ProbePage = defineComponent({
  data: () => ({ list: null as Pager<unknown, number> | null }),
  onLoad() {
    this.list = pageList({ first: 0, size: 10, fetch: (p) => orFailed($Request.getT(`/probe/list?page=${p}&size=10`)) });
    void this.list.load();
  },
  methods: {
    async save() {
      $queue.showLoading('提交中...');
      // A rejection here would skip hideLoading and leave the indicator up; orFailed answers with
      // a reply whose status is not 0 instead, and its msg becomes the toast.
      const reply = await orFailed($Request.postJson('/probe/save', { a: 1 }));
      $queue.hideLoading();
      $queue.showToast(reply.status === 0 ? '保存成功' : reply.msg);
    },
  },
  render() {
    return render('button', { class: 'save', onClick: () => this.save() }, 'save');
  },
});

let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
  // The override is set before the harness exists, so it is cleared separately from stopping the
  // harness.
  overridePage(PAGE, null);
});

async function openProbe(fail: FailMode | null) {
  const sandbox = createSandbox();
  sandbox.app.get('/probe/list', (c) => ok(c, { content: [{ id: 1 }, { id: 2 }], totalElements: 2 }));
  sandbox.app.post('/probe/save', (c) => ok(c, null));
  if (fail) sandbox.control.fail('/probe/*', fail);
  overridePage(PAGE, ProbePage);
  h = await bootApp({ sandbox });
  await h.open(PAGE);
  return h;
}

describe('a request without reply counts as a failed reply', () => {
  it.each(['no-reply', 'not-json', 'http500'] as const)('%s: the list footer stops at no-more, the action shows no success', async (mode) => {
    const page = await openProbe(mode);
    const list = page.vm<{ list: Pager<unknown, number> }>().list;
    expect(list.state.footer).toBe(2);
    expect(list.state.rows).toEqual([]);
    await page.tap('.save');
    expect(page.prompts.loading).toBeNull();
    expect(page.toasts()).toEqual(['网络连接失败，请稍后重试']);
  });

  it('with replies the same page lists and saves', async () => {
    const page = await openProbe(null);
    const list = page.vm<{ list: Pager<unknown, number> }>().list;
    expect(list.state.rows).toHaveLength(2);
    expect(list.state.footer).toBe(3);
    await page.tap('.save');
    expect(page.toasts()).toEqual(['保存成功']);
  });
});
