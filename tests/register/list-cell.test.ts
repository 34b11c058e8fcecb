/*
 * Mounts the list cell in a bare Vue app on the document and drives it through DOM events, once as
 * a plain row and once as a code input row. The parent's part is played by the render function: it
 * passes the bound value in, takes updates back and starts the count-down through the component
 * ref. The mounted element and its unmount function are shared, and are cleaned up after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import type { PageTimers } from '@/kit/page';
import ListCell from '@/components/shell/listCell.vue';

let el: HTMLElement;
let unmount: () => void;
afterEach(() => {
  // Optional calls, because a test can fail before anything was mounted.
  unmount?.();
  el?.remove();
  vi.useRealTimers();
});

/**
 * Takes a render function, not a vnode, so that refs read inside it cause a new render when they
 * change.
 */
function mount(render: () => ReturnType<typeof h>) {
  el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render });
  app.mount(el);
  unmount = () => app.unmount();
}

/**
 * The globals are looked up at each call, so these timers follow the fake clock once a test has
 * installed it.
 */
const timers: PageTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clear: (id) => clearTimeout(id),
};

describe('listCell', () => {
  it('with a title only is a row that reports eventClick', async () => {
    const onEventClick = vi.fn();
    mount(() => h(ListCell, { title: '我的收益', onEventClick }));
    expect(el.querySelector('input')).toBeNull();
    expect(el.textContent).toContain('我的收益');
    (el.querySelector('.list-cell--row') as HTMLElement).click();
    expect(onEventClick).toHaveBeenCalledTimes(1);
  });

  it('as an input row keeps the bound value, and its own count-down runs for setTime seconds', async () => {
    vi.useFakeTimers();
    const value = ref('');
    const cell = ref<InstanceType<typeof ListCell>>();
    const onSetCode = vi.fn();
    mount(() =>
      h(ListCell, {
        ref: cell,
        title: '验证码',
        type: 'number',
        maxlength: 6,
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        isShowCode: true,
        setTime: '10',
        onSetCode,
      }),
    );
    const input = el.querySelector('input')!;
    input.value = '12a34';
    input.dispatchEvent(new Event('input'));
    await nextTick();
    // The letter is dropped on input: '12a34' reaches the parent as '1234'.
    expect(value.value).toBe('1234');

    const button = () => el.querySelector<HTMLButtonElement>('.list-cell__code')!;
    button().click();
    expect(onSetCode).toHaveBeenCalledTimes(1);
    // The click only reports `setCode`; the count starts when the parent calls `countDown`.
    cell.value!.countDown(timers);
    await nextTick();
    expect(button().textContent?.trim()).toBe('9秒后重新获取');
    button().click();
    expect(onSetCode).toHaveBeenCalledTimes(1);
    // The label read 9 at once, so 8 s later it reads 1, and the ninth second brings the button
    // back.
    vi.advanceTimersByTime(8000);
    await nextTick();
    expect(button().textContent?.trim()).toBe('1秒后重新获取');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(button().textContent?.trim()).toBe('获取验证码');
    expect(button().disabled).toBe(false);
  });
});
