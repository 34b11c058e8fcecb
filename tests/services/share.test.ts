/*
 * Checks that `appShare` translates a share card into the bridge's share call and reports the
 * outcome twice, through the callback and through the promise it returns. The bridge is new for
 * each case, so the recorded call belongs to that case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import { ProviderError } from '@/platform/types';
import { appShare } from '@/services/member/share';

let b: MemoryBridge;
beforeEach(() => {
  b = createMemoryBridge();
  setBridge(b);
});
afterEach(() => setBridge(null));

const card = {
  shareUrl: 'https://web.test/pages/member/download?relationId=R1',
  shareTitle: '邀请你加入Pellora！先领券，再购物，更划算！',
  shareContent: '邀请码：PL8K2Q，复制宝贝标题，在Pellora搜索就可以领高额优惠券啦！',
  shareImg: 'https://web.test/logo.png',
  type: 0,
};

describe('appShare', () => {
  it('hands the card to the share sheet and the outcome to the callback', async () => {
    const outcomes: unknown[] = [];
    await appShare(card, (o) => outcomes.push(o));
    // The card's fields are renamed on the way: `shareContent` arrives as `summary`, `shareUrl` as
    // `href`.
    expect(b.calls.find((c) => c.service === 'share')?.args[0]).toEqual({
      type: 0,
      title: card.shareTitle,
      summary: card.shareContent,
      href: card.shareUrl,
      imageUrl: card.shareImg,
    });
    expect(outcomes).toEqual([{ ok: true, message: 'share:ok' }]);
  });

  it('a cancelled share reaches the callback as a failed outcome and never rejects', async () => {
    // Makes the bridge's share call fail; the error's message becomes the outcome's `message`.
    b.script.share = new ProviderError('cancelled');
    const outcomes: Array<{ ok: boolean }> = [];
    await expect(appShare(card, (o) => outcomes.push(o))).resolves.toMatchObject({ ok: false });
    expect(outcomes).toEqual([{ ok: false, message: 'cancelled' }]);
  });
});
