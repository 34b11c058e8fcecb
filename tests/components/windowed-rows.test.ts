// The windowed list: short lists are drawn whole; a long one keeps only the rows near the screen
// in the document and follows the page body's scrolling, in lines of `columns` rows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import WindowedRows from '@/components/shell/windowed-rows.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/** Two animation frames: the list measures its place in one and draws in the next. */
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

function mountList(count: number, columns = 1) {
  const rows = ref(Array.from({ length: count }, (_, i) => ({ id: i })));
  let top = 0;
  /** the rows the list asked its slot to draw, in order */
  const drawn: number[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'kit-page-body' }, [
        h(
          WindowedRows,
          { rows: rows.value, columns, estimate: 100 },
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
  const ids = () => wrapper!.findAll('.row').map((r) => Number(r.attributes('data-id')));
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
