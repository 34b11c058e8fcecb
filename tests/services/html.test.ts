// The one sanitiser of service HTML: what descriptions are written with stays, what could run,
// cover the page or leave for a non-web address goes.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/services/shell/html';

describe('sanitizeHtml', () => {
  it.each([
    ['a picture', '<img src="https://img.test/a.jpg" width="750">', '<img src="https://img.test/a.jpg" width="750">'],
    ['a heading and a table', '<h2>参数</h2><table><tbody><tr><td colspan="2">产地</td></tr></tbody></table>', '<h2>参数</h2><table><tbody><tr><td colspan="2">产地</td></tr></tbody></table>'],
    ['a link to an app page', '<a href="/pages/zysc/index/index">商城</a>', '<a href="/pages/zysc/index/index">商城</a>'],
    ['a script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['a style and an event attribute', '<div style="position:fixed" onclick="x()">假页面</div>', '<div>假页面</div>'],
    ['a javascript: link and a picture from a file', '<a href="javascript:x()">坏</a><img src="file:///etc/a.png">', '<a>坏</a><img>'],
    ['a frame', '<iframe src="https://evil.test/"></iframe>', ''],
    ['nothing', undefined, ''],
  ])('%s', (_n, html, shown) => {
    expect(sanitizeHtml(html)).toBe(shown);
  });
});
