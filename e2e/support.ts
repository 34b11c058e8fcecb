// Shared steps of the browser tests: the stand-in's address, logging in as its member, and
// waiting until the app is still (for a screenshot, a measurement or the next tap).
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';

/** The stand-in service of the browser tests. */
export const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;

/** The stand-in's member account. */
export const MEMBER = { phone: '13800138000', password: 'pellora123', relation: '2790455123' } as const;

export interface LoginOptions {
  /**
   * Further stored values, as the app writes them (JSON). They go over the defaults (the member's
   * Taobao `relation_id`); `undefined` leaves a default out.
   */
  store?: Record<string, unknown>;
  /** Resets the stand-in's state and injected rules first. */
  reset?: boolean;
}

/**
 * Logs the stand-in member in with the service itself and stores the login in the app's
 * storage, on the app's start address; the next `goto` opens the app as that member.
 */
export async function loginAsMember(page: Page, o: LoginOptions = {}): Promise<{ token: string; userId: number }> {
  if (o.reset) await page.request.post(`${sandbox}/__sandbox/control`, { data: { action: 'reset' } });
  const res = await page.request.post(`${sandbox}/user/login`, {
    data: { phone: MEMBER.phone, pwd: MEMBER.password, openid: '' },
  });
  const { data } = (await res.json()) as { data: { uuid: string; userId: number } };
  const values: Record<string, unknown> = { relation_id: MEMBER.relation, ...o.store };
  const entries = Object.entries({ ...values, token: data.uuid, userId: data.userId }).filter(
    ([, v]) => v !== undefined,
  );
  await page.goto('/');
  await page.evaluate((pairs) => {
    for (const [k, v] of pairs) localStorage.setItem(k, JSON.stringify(v));
  }, entries);
  return { token: data.uuid, userId: data.userId };
}

/**
 * Answers the configuration entries `values` (entry number to value) with these values instead
 * of the stand-in's own, on every launch of this page. A value stored before a launch would not
 * do: the launch asks the entries again and stores what the service answers.
 */
export async function entryValues(page: Page, values: Record<number, string>): Promise<void> {
  for (const [n, value] of Object.entries(values)) {
    await page.route(`${sandbox}/common/type/${n}`, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, value } } });
    });
  }
}

/**
 * Waits until the app is still for two frames in a row: no loading indicator, no animation or
 * transition with an end still running (a spinner that turns forever does not count), and every
 * picture in view loaded (or failed).
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.kit-loading')).toBeHidden();
  const busy = await page.evaluate(async (limit) => {
    const inView = (el: Element) => {
      if (!el.checkVisibility()) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const moving = () =>
      document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return a.playState === 'running' && end !== undefined && Number.isFinite(Number(end));
      });
    const loading = () => [...document.images].filter((img) => !img.complete && inView(img));
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const end = performance.now() + limit;
    let still = 0;
    while (still < 2) {
      await frame();
      const a = moving();
      const p = loading();
      const indicator = document.querySelector('.kit-loading');
      still = a.length || p.length || (indicator && inView(indicator)) ? 0 : still + 1;
      if (performance.now() > end) {
        const names = a.map(
          (x) => (x as CSSAnimation).animationName ?? (x as CSSTransition).transitionProperty ?? x.id,
        );
        return `still moving: [${names.join(', ')}]; pictures loading: [${p.map((i) => i.currentSrc || i.src).join(', ')}]`;
      }
    }
    return '';
  }, 15_000);
  expect(busy, 'the app settles').toBe('');
}

/** `settled`, then nothing sticks out sideways at the phone's 375 px. */
export async function fitsPhone(page: Page): Promise<void> {
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
}

const jsQrScript = createRequire(import.meta.url).resolve('jsqr');

/**
 * Decodes the QR code in the picture `img` shows, with jsQR in the page: the picture is drawn on
 * a canvas (at least 600 px wide, so a small QR picture gets whole pixels a module) and its
 * pixels are read as a phone's scanner would. Answers the text, or null when none is found.
 */
export async function readQr(img: Locator): Promise<string | null> {
  await img.page().addScriptTag({ path: jsQrScript });
  return img.evaluate(async (el: HTMLImageElement) => {
    type Decoder = (data: Uint8ClampedArray, w: number, h: number) => { binaryData: number[] } | null;
    const pic = new Image();
    pic.crossOrigin = 'anonymous';
    pic.src = el.currentSrc || el.src;
    await pic.decode();
    const scale = Math.max(1, Math.ceil(600 / pic.naturalWidth));
    const [w, h] = [pic.naturalWidth * scale, pic.naturalHeight * scale];
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [w, h];
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(pic, 0, 0, w, h);
    const code = (window as unknown as { jsQR: Decoder }).jsQR(ctx.getImageData(0, 0, w, h).data, w, h);
    return code ? new TextDecoder().decode(new Uint8Array(code.binaryData)) : null;
  });
}
