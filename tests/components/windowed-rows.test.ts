// The windowed list: short lists are drawn whole; a long one keeps only the rows near the screen
// in the document and follows the page body's scrolling, in lines of `columns` rows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import WindowedRows from '@/components/shell/windowed-rows.vue';
import AmbrelGoodsList from '@/components/discovery/ambrel-goods-list.vue';
import { fallbackPicture, goodsPagePath } from '@/components/goods/goods-card';
import { open } from '@/kit';

vi.mock('@/kit', async (load) => ({ ...(await load<typeof import('@/kit')>()), open: vi.fn(async () => undefined) }));

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/** Two animation frames: the list measures its place in one and draws in the next. */
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

function mountList(count: number, columns = 1, recycle = false) {
  const rows = ref(Array.from({ length: count }, (_, i) => ({ id: i })));
  let top = 0;
  /** the rows the list asked its slot to draw, in order */
  const drawn: number[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'kit-page-body' }, [
        h(
          WindowedRows,
          { rows: rows.value, columns, estimate: 100, recycle },
          {
            default: ({ row }: { row: { id: number } }) => {
              drawn.push(row.id);
              return h('div', { class: 'row', 'data-id': row.id }, String(row.id));
            },
          },
        ),
      ]),
  });
  const el = document.createElement('div');
  document.body.appendChild(el);
  wrapper = mount(Host, { attachTo: el });
  const body = wrapper.element as HTMLElement;
  Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  /** the rows shown (a recycling list keeps the elements of lines that left hidden) */
  const ids = () =>
    wrapper!
      .findAll('.row')
      .filter((r) => !r.element.closest('.wrows__line--parked'))
      .map((r) => Number(r.attributes('data-id')));
  return {
    rows,
    ids,
    drawn,
    /** The windowing code loads with the first long list: waits until it draws, then lets it measure. */
    async windowed() {
      await vi.waitFor(() => expect(wrapper!.find('.wrows__line--placed').exists()).toBe(true));
      await frames();
    },
    async scrollTo(y: number) {
      top = y;
      body.dispatchEvent(new Event('scroll'));
      await frames();
    },
  };
}

describe('windowed rows', () => {
  it('draws a short list whole', async () => {
    const list = mountList(40);
    await frames();
    expect(list.ids()).toHaveLength(40);
  });

  it('keeps only the rows near the screen of a long list, and follows the scrolling', async () => {
    const list = mountList(1000);
    await list.windowed();
    const first = list.ids();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(20);
    await list.scrollTo(50_000);
    const later = list.ids();
    expect(later.length).toBeLessThan(20);
    expect(later).toContain(500);
    expect(later).not.toContain(0);
  });

  it('puts `columns` rows on a line, and an append draws no more rows than before', async () => {
    const list = mountList(200, 2);
    await list.windowed();
    const before = list.ids();
    expect(before.slice(0, 4)).toEqual([0, 1, 2, 3]);
    list.rows.value = [...list.rows.value, ...Array.from({ length: 10 }, (_, i) => ({ id: 200 + i }))];
    await nextTick();
    await frames();
    expect(list.ids()).toEqual(before);
  });

  it('draws only the rows that come into the window as it moves, and none again on an append', async () => {
    const list = mountList(1000);
    await list.windowed();
    const before = list.ids();
    list.drawn.length = 0;
    await list.scrollTo(300);
    const entered = list.ids().filter((id) => !before.includes(id));
    expect(entered.length).toBeGreaterThan(0);
    expect([...list.drawn].sort((a, b) => a - b)).toEqual(entered.sort((a, b) => a - b));

    list.drawn.length = 0;
    list.rows.value.push(...Array.from({ length: 10 }, (_, i) => ({ id: 1000 + i })));
    await nextTick();
    await frames();
    expect(list.drawn).toEqual([]);
  });
});

describe('recycled lines', () => {
  const shownBoxes = () => [...document.querySelectorAll('.wrows__line--placed:not(.wrows__line--parked)')];
  /** the lines shown (the elements of lines that left are kept hidden) */
  const shown = () => shownBoxes().map((l) => Number(l.getAttribute('data-index')));
  /** the rows each shown element holds are the rows of the line it says it holds */
  const expectRowsOfTheirLines = () => {
    for (const line of shownBoxes()) expect(line.querySelector('.row')?.getAttribute('data-id')).toBe(line.getAttribute('data-index'));
  };
  /**
   * Waits until every line of the window at `top` is drawn (lines beyond the screen come in when
   * idle): with 100 px lines, a body without layout counting as an 812 px screen, and two lines
   * beyond it on either side.
   */
  const settled = (top: number) =>
    vi.waitFor(() => {
      const lines = shown();
      const from = Math.max(0, Math.floor(top / 100) - 2);
      const to = Math.floor((top + 811) / 100) + 2;
      expect(lines.sort((a, b) => a - b)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
    });

  it('moves the elements of lines that left to the lines that came in, asking the slot only for those rows', async () => {
    const list = mountList(1000, 1, true);
    await list.windowed();
    await settled(0);
    const elements = new Set(document.querySelectorAll('.wrows__line--placed'));
    const before = list.ids();
    list.drawn.length = 0;

    await list.scrollTo(50_000);
    await settled(50_000);
    const after = list.ids();
    expect(after).toContain(500);
    expect(after.some((id) => before.includes(id))).toBe(false);
    expectRowsOfTheirLines();
    const now = [...document.querySelectorAll('.wrows__line--placed')];
    expect(now.filter((l) => elements.has(l))).toHaveLength(elements.size);
    expect([...list.drawn].sort((a, b) => a - b)).toEqual([...after].sort((a, b) => a - b));

    list.drawn.length = 0;
    list.rows.value.push(...Array.from({ length: 10 }, (_, i) => ({ id: 1000 + i })));
    await nextTick();
    await frames();
    expect(list.drawn).toEqual([]);
  });

  it('a line that comes into the overscan while the screen shows the same lines is drawn when idle', async () => {
    const list = mountList(1000, 1, true);
    await list.windowed();
    await settled(0);
    // line 11 comes into the overscan; lines 1-9 are on the screen and were all drawn already
    await list.scrollTo(150);
    await settled(150);
    expect(list.ids()).toContain(11);
  });

  it('draws the line after the window when at rest, and lets a line beyond the screen in only in an idle moment long enough to draw it, or at once when the screen nears it', async () => {
    // the browser's idle moments, answered by the test with the time they have left
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (deadline: IdleDeadline) => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const moment = (left: number) => {
      const cb = idle.shift();
      cb?.({ didTimeout: false, timeRemaining: () => left });
      return frames();
    };
    try {
      const list = mountList(1000, 1, true);
      await list.windowed();
      while (idle.length) await moment(50);
      // lines 0-10 are in, and line 11 (the spare line after the window) is drawn hidden: a
      // scroll down brings it in as it is
      expect(list.ids()).not.toContain(11);
      list.drawn.length = 0;
      await list.scrollTo(150);
      expect(list.ids()).toContain(11);
      expect(list.drawn).toEqual([]);
      // line 12 comes into the overscan, two lines beyond the screen
      await list.scrollTo(250);
      expect(list.ids()).not.toContain(12);
      await moment(0.5);
      expect(list.ids()).not.toContain(12);
      expect(idle).toHaveLength(1);
      await moment(50);
      expect(list.ids()).toContain(12);
      // line 13: a short idle moment is enough once the line is less than a line from the screen
      await list.scrollTo(350);
      await moment(0.5);
      expect(list.ids()).not.toContain(13);
      await list.scrollTo(420);
      await moment(0.5);
      expect(list.ids()).toContain(13);
    } finally {
      wrapper?.unmount();
      wrapper = null;
      vi.unstubAllGlobals();
    }
  });

  it('draws its first screen at once, and lines that come onto the screen together two in a frame from the top, in the elements of the lines that left', async () => {
    // idle moments held back: every line here comes in by the screen reaching it
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    /** the drawn lines on the screen at `top` (812 px of 100 px lines) */
    const onScreen = (top: number) =>
      shown()
        .filter((line) => line * 100 + 100 > top && line * 100 < top + 812)
        .sort((a, b) => a - b);
    const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    try {
      const list = mountList(1000, 1, true);
      await vi.waitFor(() => expect(document.querySelector('.wrows__line--placed')).not.toBeNull());
      expect(onScreen(0)).toEqual(lines(0, 8));
      await list.windowed();
      const elements = document.querySelectorAll('.wrows__line--placed').length;

      const body = document.querySelector('.kit-page-body') as HTMLElement;
      body.scrollTop = 50_000;
      body.dispatchEvent(new Event('scroll'));
      await nextTick();
      expect(onScreen(50_000)).toEqual([500, 501]);
      for (const last of [503, 505, 507, 508]) {
        await frame();
        expect(onScreen(50_000)).toEqual(lines(500, last));
      }
      expect(document.querySelectorAll('.wrows__line--placed')).toHaveLength(elements);
      expectRowsOfTheirLines();
    } finally {
      wrapper?.unmount();
      wrapper = null;
      vi.unstubAllGlobals();
    }
  });

  it('keeps the elements of lines that left as they are while the list scrolls, and hides them once it is at rest', async () => {
    const list = mountList(1000, 1, true);
    await list.windowed();
    await settled(0);
    await list.scrollTo(300);
    await settled(300);
    // back to the top: lines 11-13 leave, line 0 takes one of their elements
    await list.scrollTo(0);
    const left = () => shown().filter((line) => line > 10);
    expect(left()).toHaveLength(2);
    // the scroll goes on (at the top) for a while: nothing is hidden in the meantime
    for (let i = 0; i < 10; i++) {
      await list.scrollTo(0);
      expect(left()).toHaveLength(2);
    }
    for (const line of document.querySelectorAll('.wrows__line--placed'))
      expect(line.querySelector('.row')?.getAttribute('data-id')).toBe(line.getAttribute('data-index'));
    await settled(0);
    expect(document.querySelectorAll('.wrows__line--parked')).toHaveLength(2);
  });

  it('a goods row card handed another row shows that row: title, picture (not the old fallback) and the goods page it opens', async () => {
    const goods = ref(
      Array.from({ length: 400 }, (_, i) => ({ itemid: `9${i}`, itemtitle: `goods ${i}`, itempic: `https://img.test/${i}.jpg`, itemendprice: String(10 + i), isEnable: "是" })),
    );
    let top = 0;
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'kit-page-body' }, [
          h(WindowedRows, { rows: goods.value, estimate: 100, recycle: true }, { default: ({ row }: { row: (typeof goods.value)[number] }) => h(AmbrelGoodsList, row) }),
        ]),
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    wrapper = mount(Host, { attachTo: el });
    const body = wrapper.element as HTMLElement;
    Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
    await vi.waitFor(() => expect(document.querySelector('.wrows__line--placed')).not.toBeNull());
    await settled(0);

    // the first row's picture fails and falls back
    const first = document.querySelector('.wrows__line--placed[data-index="0"]') as HTMLElement;
    const firstImg = first.querySelector('.ag-row__pic img') as HTMLImageElement;
    expect(firstImg.getAttribute('loading')).toBe('lazy');
    firstImg.dispatchEvent(new Event('error'));
    expect(firstImg.src).toBe(fallbackPicture());

    top = 20_000;
    body.dispatchEvent(new Event('scroll'));
    await frames();
    await settled(20_000);
    const line = Number(first.getAttribute('data-index'));
    expect(first.isConnected && !first.classList.contains('wrows__line--parked')).toBe(true);
    expect(line).toBeGreaterThan(100);
    const row = goods.value[line];
    expect(first.querySelector('.goods-title')?.textContent?.trim()).toBe(row.itemtitle);
    const imgs = first.querySelectorAll('.ag-row__pic img');
    expect(imgs).toHaveLength(1);
    expect((imgs[0] as HTMLImageElement).src).toBe(row.itempic);

    // the new row's picture loads at once (the card is near the screen), hidden until it has loaded
    const img = imgs[0] as HTMLImageElement;
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.style.visibility).toBe('hidden');
    img.dispatchEvent(new Event('load'));
    expect(img.style.visibility).toBe('');

    vi.mocked(open).mockClear();
    (first.querySelector('[data-test="goods-card"]') as HTMLElement).click();
    expect(vi.mocked(open)).toHaveBeenCalledWith(goodsPagePath('taobao', row.itemid));
  });
});
