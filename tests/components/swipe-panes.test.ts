// Swiping over the tabbed panes of the member pages: a clear horizontal swipe selects the
// neighbouring tab, anything shorter, steeper or past the last tab selects none.
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import CommissionPanes from '@/components/member/commission-panes.vue';
import OrderPanes from '@/components/member/order-panes.vue';

/**
 * With three tabs, index 1 has a neighbour on both sides, while 0 and 2 are the ends.
 */
const TABS = ['a', 'b', 'c'];

/** The tabs a swipe by (dx, dy) over `area` of the mounted panes selects. */
async function swipe(wrapper: VueWrapper, area: string, dx: number, dy: number): Promise<unknown[]> {
  const el = wrapper.find(area);
  await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
  // A lifted finger is listed in changedTouches, so the end point is read from there: dx -80 and
  // dy 10 end at (120, 310).
  await el.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  // emitted gives undefined when no change was ever sent, which becomes an empty list here.
  const changes = (wrapper.emitted('change') ?? []).map((e) => e[0]);
  // The wrapper is spent after one swipe, so every swipe needs a freshly mounted component.
  wrapper.unmount();
  return changes;
}

describe('swiping over the tabbed panes', () => {
  // The limits show in the numbers: 49 px across is one short of enough, and 80 across with 60
  // down picks nothing although it goes further across than down, while 80 with 10 counts.
  it.each([
    { what: 'left to the next tab', current: 1, dx: -80, dy: 10, picks: [2] },
    { what: 'right to the previous tab', current: 1, dx: 80, dy: -10, picks: [0] },
    { what: 'shorter than 50 px', current: 1, dx: -49, dy: 0, picks: [] },
    { what: 'steeper than across', current: 1, dx: -80, dy: 60, picks: [] },
    { what: 'past the last tab', current: 2, dx: -120, dy: 0, picks: [] },
    { what: 'before the first tab', current: 0, dx: 120, dy: 0, picks: [] },
  ])('commission panes: $what', async ({ current, dx, dy, picks }) => {
    const panes = mount(CommissionPanes, { props: { tabs: TABS, current, rows: [], loadingType: 0 } });
    expect(await swipe(panes, '.cm-panes', dx, dy)).toEqual(picks);
  });

  it('order panes select the neighbour the same way', async () => {
    const tab = { state: 'x', loaded: false, failed: false, failMsg: '', pager: { state: { rows: [], loading: false, footer: 0 } } };
    const panes = (current: number) => mount(OrderPanes, { props: { tabs: [tab, tab] as never, current, kind: 'own', setting: 1 } });
    // Of two tabs, index 0 moves on to 1, and the same swipe from 1 has nowhere to go.
    expect(await swipe(panes(0), '.order-panes', -90, 5)).toEqual([1]);
    expect(await swipe(panes(1), '.order-panes', -90, 5)).toEqual([]);
  });

  it('a touch end without its start selects nothing', async () => {
    const wrapper = mount(CommissionPanes, { props: { tabs: TABS, current: 1, rows: [], loadingType: 0 } });
    // No touchstart came before, so there is no start point to measure a distance from.
    await wrapper.find('.cm-panes').trigger('touchend', { changedTouches: [{ clientX: 0, clientY: 0 }] });
    expect(wrapper.emitted('change')).toBeUndefined();
    wrapper.unmount();
  });
});
