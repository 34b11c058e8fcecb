/*
 * Checks what happens to a text on the clipboard when the app starts or returns to the front: it
 * opens in a popup, and a short one is also stored as `relation`. `launchWith` swaps in a small
 * popup page, scripts the clipboard and boots the app; the popup then records each text it was
 * opened with in `received`. That list is shared and emptied by every `launchWith`, so a test that
 * launches twice sees only the texts of the second start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { bootApp, type Harness } from '../harness';

let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
  // The override lives in the page registry, outside the harness, so stopping the app would not
  // remove it.
  overridePage('/pages/index/popup', null);
});

// Stands in for the popup page: decodes `keywords` the way the popup does.
let received: string[] = [];
const Popup = defineComponent({
  onLoad(query: Record<string, string>) {
    received.push(JSON.parse(decodeURIComponent(query.keywords)) as string);
  },
  render: () => render('div', 'popup'),
});

/**
 * An Error makes the clipboard read fail, while a string becomes its content. It is scripted
 * before the app starts because the launch itself already reads the clipboard.
 */
async function launchWith(text: string | Error, store: Record<string, unknown> = {}) {
  received = [];
  overridePage('/pages/index/popup', Popup);
  h = await bootApp({
    launch: true,
    store,
    script: (b) => {
      if (text instanceof Error) b.script.clipboard.readError = text;
      else b.script.clipboard.text = text;
    },
  });
  await h.settle();
  return h;
}

describe('clipboard hand-off at show', () => {
  // The limit is 10 UTF-16 code units, as `length` counts them: '12345678😀' is 8 digits plus 2
  // units for the emoji, so 10, and is stored. One unit more and the old value stays. The popup
  // opens either way.
  it.each([
    ['exactly 10 characters', '2815930021', true],
    ['11 characters', '28159300219', false],
    ['10 CJK characters', '复制这段文字打开淘宝', true],
    ['10 UTF-16 code units with an emoji', '12345678😀', true],
  ])('%s: relation stored %s, popup opened', async (_name, text, stored) => {
    // A value is stored beforehand so that "not stored" shows as the old one kept, which an absent
    // value could not prove.
    const app = await launchWith(text, { relation: 'inviter-code' });
    expect(app.store('relation')).toBe(stored ? text : 'inviter-code');
    expect(app.path()).toBe('/pages/index/popup');
    expect(received).toEqual([text]);
  });

  it('a text holding "&", "%", "=" and double quotes reaches the popup whole', async () => {
    // Left raw, "&" would split the page's query and the "%" before a Chinese character would make
    // decoding throw; the quotes test the JSON step.
    const text = '【淘宝】"夏季" 100%纯棉 & 包邮 ?a=1&b=%E5 https://m.tb.cn/h.x?x=1';
    const app = await launchWith(text);
    expect(received).toEqual([text]);
    expect(app.top().query.keywords).toBe(encodeURIComponent(JSON.stringify(text)));
  });

  it.each([
    ['an empty clipboard', ''],
    ['a refused read', new Error('NotAllowedError')],
  ])('%s opens nothing and stores nothing', async (_name, text) => {
    const app = await launchWith(text);
    expect(app.stack()).not.toContain('/pages/index/popup');
    expect(app.store('relation')).toBeUndefined();
  });

  it('runs again when the app comes back to the front', async () => {
    // Starts with an empty clipboard so that the launch offers nothing and the one text received
    // must come from the later show.
    const app = await launchWith('');
    app.bridge.script.clipboard.text = 'abc';
    app.bridge.lifecycle.setVisible(false);
    app.bridge.lifecycle.setVisible(true);
    await app.settle();
    expect(received).toEqual(['abc']);
  });
});

describe('a clipboard text is offered once', () => {
  async function showAgain(app: Harness): Promise<void> {
    app.bridge.lifecycle.setVisible(false);
    app.bridge.lifecycle.setVisible(true);
    await app.settle();
  }

  it('a show while the popup is open stacks no second popup, even for a new text', async () => {
    const app = await launchWith('first text');
    app.bridge.script.clipboard.text = 'second text';
    await showAgain(app);
    expect(app.stack().filter((p) => p === '/pages/index/popup')).toHaveLength(1);
    expect(received).toEqual(['first text']);
  });

  it('closed by back, the same text is not offered again until the clipboard changes', async () => {
    const app = await launchWith('copied once');
    // The popup has to be closed first, since an open one blocks the next offer by itself and
    // would hide whether the text was remembered.
    await app.systemBack();
    await showAgain(app);
    expect(app.stack()).not.toContain('/pages/index/popup');
    app.bridge.script.clipboard.text = 'copied later';
    await showAgain(app);
    expect(received).toEqual(['copied once', 'copied later']);
    // copying the first text again is a change too
    await app.systemBack();
    app.bridge.script.clipboard.text = 'copied once';
    await showAgain(app);
    expect(received).toEqual(['copied once', 'copied later', 'copied once']);
  });

  it('a new start of the app offers the text again', async () => {
    await launchWith('kept over a restart');
    h!.stop();
    // The remembered text does not survive a restart. As `received` was emptied, its single entry
    // comes from this second start.
    const again = await launchWith('kept over a restart');
    expect(again.path()).toBe('/pages/index/popup');
    expect(received).toEqual(['kept over a restart']);
  });
});
