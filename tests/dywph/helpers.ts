// Shared set-up of the Douyin and Vipshop goods-page tests: a stand-in whose first goods can be
// patched, blank pages in place of those the goods pages open, and a boot onto the page.
import { defineComponent, h as render, type ComponentInternalInstance, type VNode } from 'vue';
import GoodsPoster from '@/components/goods/goods-poster.vue';
import { overridePage } from '@/kit/registry';
import { bootApp, type BootOptions, type Harness } from '../harness';
import { pageSuite } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { DetailMoreState } from '../../sandbox/routes/detail-more';
import type { DyDetailRecord, WphDetailRecord } from '../../sandbox/fixtures/detail-more';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';

export const DY = '/pages/detail/dy';
export const WPH = '/pages/detail/wph';
export const OFFICIAL = '2815930021';
export const MEMBER_RELATION = '2790455123';

export const BASE_STORE = { minMoney: '0.35', maxMoney: '0.8', isEnable: '是', publicRelation: OFFICIAL };

export const STUBBED = [
  '/pages/index/index',
  '/pages/public/login',
  '/pages/member/publisher',
  '/pages/member/yao',
  '/pages/member/webview',
  '/pages/member/user',
  '/pages/homeSearch/index',
  '/pages/footer/index',
];
const stub = defineComponent({ render: () => render('div', { class: 'stub' }, 'stub') });

export function stubPages(paths = STUBBED): () => void {
  for (const p of paths) overridePage(p, stub);
  return () => {
    for (const p of paths) overridePage(p, null);
  };
}

export function detailState(sandbox: Sandbox): DetailMoreState {
  return sandbox.state.detailMore as DetailMoreState;
}

export interface PageBoot extends Omit<BootOptions, 'sandbox'> {
  /** log the member 10001 in (token and userId) */
  member?: boolean;
  sandbox?: Sandbox;
  /** open the page with this raw query instead of its first goods' id */
  query?: string;
}

async function boot(path: string, sandbox: Sandbox, id: string, opts: PageBoot): Promise<Harness> {
  const login = opts.member ? { token: issueToken(sandbox.ctx, MEMBER_ID), userId: MEMBER_ID } : {};
  const h = await bootApp({ ...opts, sandbox, store: { ...BASE_STORE, ...login, ...opts.store } });
  await h.open(`${path}?${opts.query ?? 'itemid=' + id}`);
  await h.idle();
  return h;
}

export async function bootDy(patch: Partial<DyDetailRecord> = {}, opts: PageBoot = {}) {
  const sandbox = opts.sandbox ?? createSandbox();
  const goods = detailState(sandbox).dy[0];
  Object.assign(goods, patch);
  const h = await boot(DY, sandbox, goods.product_id, opts);
  return { h, goods, sandbox };
}

export async function bootWph(patch: Partial<WphDetailRecord> = {}, opts: PageBoot = {}) {
  const sandbox = opts.sandbox ?? createSandbox();
  const goods = detailState(sandbox).wph[0];
  Object.assign(goods, patch);
  const h = await boot(WPH, sandbox, goods.goodsId, opts);
  return { h, goods, sandbox };
}

/** Case hooks of a goods-page test file (pages stubbed, app stopped); returns `track` for its boots. */
export function goodsPageCases() {
  return pageSuite({ stub: stubPages }).track;
}

/** The props the page hands its poster drawer (drawn inside the page's frame). */
export function posterProps(h: Harness): Record<string, unknown> {
  const found = posterIn((h.vm().$ as ComponentInternalInstance).subTree);
  if (!found) throw new Error('the page draws no poster');
  return found.props;
}

function posterIn(node: VNode | null | undefined): ComponentInternalInstance | null {
  if (!node) return null;
  if (node.component) return node.type === GoodsPoster ? node.component : posterIn(node.component.subTree);
  if (!Array.isArray(node.children)) return null;
  for (const child of node.children) {
    const found = posterIn(child as VNode);
    if (found) return found;
  }
  return null;
}
