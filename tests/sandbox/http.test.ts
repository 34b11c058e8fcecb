// @vitest-environment node
// CORS, pictures, the request log, login tokens and the configuration entries.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken, requireUser } from '../../sandbox/auth';
import { ok } from '../../sandbox/reply';
import { routes } from '../../sandbox/routes';
import type { SandboxApp } from '../../sandbox/types';

// A route naming its user in the path, guarded the way other areas guard theirs.
const guarded = {
  register(app: SandboxApp) {
    // requireUser yields a refusal response, or a nullish value when the token belongs to the user
    // in the path; only then does ?? go on to the 12.5 reply.
    app.get('/cash/money/:userId', (c) => requireUser(c, c.req.param('userId')) ?? ok(c, 12.5));
  },
};

const sb = createSandbox({ origin: 'http://sandbox.test', routes: [...routes, guarded] });
const req = (path: string, init?: RequestInit) => sb.fetch(new Request('http://sandbox.test' + path, init));

beforeEach(() => sb.reset());

describe('CORS', () => {
  it('answers a preflight for the token header from any origin, without logging it', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call with a custom
    // header such as token, so it carries no token of its own.
    const res = await req('/user/login', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Compared as a list without regard to order, and further allowed headers do not break the
    // case.
    expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(
      expect.arrayContaining(['token', 'content-type']),
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(sb.log.entries).toEqual([]);
  });

  it.each([
    ['/common/type/4', 'ok'],
    ['/nowhere', 'not found'],
    ['/img/site/logo.png', 'picture'],
  ])('%s (%s) carries the allow-origin header, also when a failure is injected', async (path) => {
    expect(
      (await req(path, { headers: { Origin: 'http://a.example' } })).headers.get('access-control-allow-origin'),
    ).toBe('*');
    // Without the allow-origin header a browser hides the response from the page, which would then
    // see a failed fetch instead of the injected 500.
    sb.control.fail(path, 'http500');
    expect(
      (await req(path, { headers: { Origin: 'http://a.example' } })).headers.get('access-control-allow-origin'),
    ).toBe('*');
  });
});

describe('pictures and web site', () => {
  // The extension in the path does not decide the type: /erweima.jpg is sent as PNG and
  // vip1logo.png as WebP.
  it.each([
    ['/logo.png', 'image/png'],
    ['/erweima.jpg', 'image/png'],
    ['/custom.jpg', 'image/png'],
    ['/fubiao.png', 'image/png'],
    ['/web/logo.png', 'image/png'],
    ['/img/banner/coupon.webp', 'image/webp'],
    ['/img/goods/food-1.jpg', 'image/jpeg'],
    ['/img/goods/food-1.jpg_310x310.jpg', 'image/jpeg'],
    ['/coupon-data/pic/food-1', 'image/jpeg'],
    ['/coupon-data/pic/food-1_310x310.jpg', 'image/jpeg'],
    ['/grades/vipstatic/vip1logo.png', 'image/webp'],
    ['/img/food/free-header.webp', 'image/webp'],
    ['/img/orders/tea.jpg', 'image/jpeg'],
    ['/img/menu/tmall.webp', 'image/webp'],
  ])('%s is served as %s (type from the bytes)', async (path, type) => {
    const res = await req(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  // Width and height of a JPEG, from its frame header.
  const jpegSize = (bytes: Uint8Array) => {
    // Starts at 2 to skip the start-of-image marker. Each segment is 0xFF, a marker byte and a
    // two-byte length that counts itself, so the next one lies 2 + length further: length bytes 00
    // 10 give 16 and a step of 18.
    for (let i = 2; i + 9 < bytes.length; i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3])) {
      // Markers C0 to C2 are frame headers, which store the height before the width; the result is
      // turned round to [width, height]. Bytes 02 EE read as 2 × 256 + 238 = 750.
      if (bytes[i + 1] >= 0xc0 && bytes[i + 1] <= 0xc2) return [(bytes[i + 7] << 8) | bytes[i + 8], (bytes[i + 5] << 8) | bytes[i + 6]];
    }
    return null;
  };

  // The _310x310.jpg suffix selects a smaller picture, but not always one of exactly that size:
  // avatar-1 comes back as 160 × 160.
  it.each([
    ['/coupon-data/pic/food-1', [750, 750]],
    ['/coupon-data/pic/food-1_310x310.jpg', [310, 310]],
    ['/img/goods/thermos.jpg', [750, 750]],
    ['/img/goods/thermos.jpg_310x310.jpg', [310, 310]],
    ['/img/goods/avatar-1.jpg_310x310.jpg', [160, 160]],
  ])('%s is a %j picture: list cards get the thumbnail, goods pages the full size', async (path, size) => {
    const res = await req(path);
    expect(jpegSize(new Uint8Array(await res.arrayBuffer()))).toEqual(size);
  });

  it('serves every picture its data names, as a raster picture', async () => {
    // Searches the serialised state, so addresses at any depth are found, also those inside HTML
    // text. The match ends at a quote, backslash, comma or <, because an escaped quote in JSON
    // begins with a backslash. The Set drops repeats.
    const named = new Set(JSON.stringify(sb.state).match(/http:\/\/sandbox\.test\/(img|coupon-data\/pic)\/[^"\\,<]+/g));
    // Guards the check below, which would pass with nothing to fetch if the pattern stopped
    // matching.
    expect(named.size).toBeGreaterThan(50);
    const served = await Promise.all(
      [...named].map(async (url) => {
        const res = await req(url.slice('http://sandbox.test'.length));
        return [url, res.status, res.headers.get('content-type')];
      }),
    );
    // Keeps the whole [url, status, type] triple of each failure, so a failing run shows which
    // picture is wrong and why.
    expect(served.filter(([, status, type]) => status !== 200 || !/^image\/(jpeg|webp|png)$/.test(String(type)))).toEqual([]);
  });

  // The slashes are written as %2F so that the URL parser does not resolve the .. parts itself and
  // the sandbox receives them as they stand.
  it.each(['/img/goods/..%2F..%2Fapp.ts', '/img/..%2Froutes%2Fcore.ts', '/img/goods/none.svg'])(
    '%s is not served',
    async (path) => {
      expect((await req(path)).status).toBe(404);
    },
  );

  it.each([
    ['/web', 'Pellora'],
    ['/web/help/custom.html', '帮助中心'],
    ['/web/download.html', '安卓版下载'],
  ])('%s is an HTML page', async (path, text) => {
    const res = await req(path);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(text);
  });
});

describe('request log', () => {
  it('records method, path, query, body and the token owner, never the token itself', async () => {
    const token = issueToken(sb.ctx, 42);
    // Sends x twice: the parsed query keeps the first value, '1', while search keeps the raw text
    // with both.
    await req('/nowhere/json?content=%E5%A5%BD&x=1&x=2', {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    // A URLSearchParams body makes the Request set the form content type, and the log then holds
    // the fields as an object. Without a token the owner is null.
    await req('/nowhere/form', { method: 'POST', body: new URLSearchParams({ text: '标题', url: 'u' }) });
    const [json, form] = sb.log.entries;
    expect(json).toMatchObject({
      method: 'POST',
      path: '/nowhere/json',
      query: { content: '好', x: '1' },
      search: 'content=%E5%A5%BD&x=1&x=2',
      userId: '42',
      body: { a: 1 },
      status: 404,
    });
    expect(json.headers.token).toBe('***');
    // Searches the whole log, so a token copied into any other field fails the case as well.
    expect(JSON.stringify(sb.log.entries)).not.toContain(token);
    expect(form.body).toEqual({ text: '标题', url: 'u' });
    expect(form.userId).toBeNull();
  });

  it('find and last select by path forms, control endpoints stay out', async () => {
    await req('/common/type/4');
    await req('/common/type/6');
    await req('/__sandbox/log');
    // find returns entries in the order of the requests. It takes the same wildcard form as the
    // control rules, and last also takes a regexp.
    expect(sb.log.find('/common/*').map((e) => e.path)).toEqual(['/common/type/4', '/common/type/6']);
    expect(sb.log.last(/type\/4$/)?.path).toBe('/common/type/4');
    expect(sb.log.paths()).toEqual(['/common/type/4', '/common/type/6']);
  });

  it('the handler still reads a body the log has read', async () => {
    const seen: unknown[] = [];
    // A request body can be consumed only once, and the log reads it too, so this handler proves
    // that it still gets a readable one. The comma expression stores the body and then returns the
    // reply.
    const echo = createSandbox({
      routes: [{ register: (app) => app.post('/echo', async (c) => (seen.push(await c.req.json()), ok(c))) }],
    });
    await echo.fetch(
      new Request('http://x/echo', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"k":"v"}',
      }),
    );
    expect(seen).toEqual([{ k: 'v' }]);
  });
});

describe('login tokens', () => {
  // The headers are functions so that issueToken runs inside the case. A token made while the
  // table is built would be forgotten by the reset before each case.
  it.each([
    ['the owner', () => ({ token: issueToken(sb.ctx, 7) }), 0],
    ['another user', () => ({ token: issueToken(sb.ctx, 8) }), -102],
    ['an unknown token', () => ({ token: 'made-up' }), -102],
    ['no token', () => ({}), -102],
  ])('%s asking for user 7 gets status %i', async (_, headers, status) => {
    // The refusal is read from the status field in the body, not from the HTTP status.
    const body = await (await req('/cash/money/7', { headers: headers() })).json();
    expect(body.status).toBe(status);
    if (status === -102) expect(body.msg).toBe('登录已失效，请重新登录');
  });

  it('reset forgets issued tokens', async () => {
    const token = issueToken(sb.ctx, 7);
    sb.reset();
    expect((await (await req('/cash/money/7', { headers: { token } })).json()).status).toBe(-102);
  });
});

describe('configuration entries', () => {
  const entries = [
    2, 3, 4, 6, 7, 8, 9, 10, 11, 22, 25, 26, 27, 40, 41, 42, 43, 44, 52, 53, 54, 55, 67, 85, 91, 92, 95, 100, 101, 102,
    115, 116, 127, 129, 130, 241, 244, 249, 252, 263, 264, 265,
  ];

  it.each(entries)('entry %i answers a non-empty text value', async (n) => {
    const body = await (await req(`/common/type/${n}`)).json();
    // The path carries the number as text, but type has to come back as a number equal to n.
    expect(body).toMatchObject({ status: 0, msg: '成功', data: { type: n } });
    expect(typeof body.data.value).toBe('string');
    expect(body.data.value).not.toBe('');
  });

  // Rates are text as well: '0.35' has to be converted before it is used in arithmetic.
  it.each([
    [3, '是'],
    [10, 'standin-key-7f3a'],
    [40, '0.35'],
    [41, '0.8'],
  ])('entry %i is %s', async (n, value) => {
    expect((await (await req(`/common/type/${n}`)).json()).data.value).toBe(value);
  });

  it('switch entries hold 是 or 否, the pid has four parts', async () => {
    for (const n of [3, 52, 53, 54, 55, 95, 100, 101, 102, 241, 252]) {
      expect(['是', '否']).toContain((await (await req(`/common/type/${n}`)).json()).data.value);
    }
    // Four parts means exactly three underscores in the value.
    expect((await (await req('/common/type/9')).json()).data.value.split('_')).toHaveLength(4);
  });

  // A number without an entry and a word that is no number get the same complete reply, with data
  // null.
  it.each(['1', '999', 'abc'])('unknown entry %s answers 配置不存在', async (n) => {
    expect(await (await req(`/common/type/${n}`)).json()).toEqual({ status: 1, msg: '配置不存在', data: null });
  });
});

describe('pictures', () => {
  it('serves a list card picture with the size suffix as the picture itself', async () => {
    const plain = await req('/img/site/fubiao.png');
    const sized = await req('/img/site/fubiao.png_310x310.jpg');
    expect(plain.status).toBe(200);
    expect(sized.status).toBe(200);
    // Equal bytes show that the suffix is dropped for this picture and the PNG is sent unchanged,
    // unlike the goods pictures above that have a smaller version.
    expect(new Uint8Array(await sized.arrayBuffer())).toEqual(new Uint8Array(await plain.arrayBuffer()));
    // The URL parser resolves the plain .. before sending, so the path asked for begins with
    // /keys/ and must answer 404 despite the picture suffix.
    expect((await req('/img/../keys/update-signing.private.pem_310x310.jpg')).status).toBe(404);
  });
});
