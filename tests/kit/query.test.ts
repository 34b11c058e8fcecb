/*
 * Checks how page URLs become queries: navigation inside the app passes values on undecoded, while
 * a deep link is decoded once on entry.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl, decodeEntryQuery } from '@/kit/query';

describe('page query', () => {
  // The first of two equal keys wins, a key without "=" gives an empty text, and later "=" signs
  // stay in the value.
  it.each([
    ['/pages/a/b', {}],
    ['/pages/a/b?x=1&y=2', { x: '1', y: '2' }],
    ['/pages/a/b?keywords=%22a%26b%22', { keywords: '%22a%26b%22' }],
    ['/pages/a/b?url=https://x.cn/p?id=1', { url: 'https://x.cn/p?id=1' }],
    ['/pages/a/b?a=1&a=2&flag', { a: '1', flag: '' }],
    ['/pages/a/b?t=a=b', { t: 'a=b' }],
  ])('%s reaches onLoad as written', (url, query) => {
    expect(parsePageUrl(url).query).toEqual(query);
  });

  it('keeps the raw query for pages that read the rest of it', () => {
    expect(parsePageUrl('/pages/member/webview?url=https://a.cn/?x=1&relationId=9').rawQuery).toBe(
      'url=https://a.cn/?x=1&relationId=9',
    );
  });

  it('decodes a deep link once, at entry', () => {
    expect(decodeEntryQuery('?relationId=12%2634&name=%E5%BC%A0+%25')).toBe('relationId=12&34&name=张 %');
  });
});
