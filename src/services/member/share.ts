// Share function for an invitation card: hands the card to the system share sheet. Where there is
// none (the browser) the bridge copies the card's text and link, and the user is told so.
import { showToast } from '@/kit';
import { bridge } from '@/platform';
import type { ShareOutcome } from '@/platform/types';
import { logError } from '../shell/log';

export type { ShareOutcome };

export const SHARE_COPIED = '分享链接已复制，快去粘贴给好友吧';
export const SHARE_FAILED = '分享失败，请复制链接后分享';

export interface AppShareOptions {
  shareUrl: string;
  shareTitle: string;
  shareContent: string;
  shareImg: string;
  type?: number;
}

const CANCELLED = 'share:cancelled';

export async function appShare(options: AppShareOptions, callback?: (outcome: ShareOutcome) => void): Promise<ShareOutcome> {
  let outcome: ShareOutcome;
  try {
    outcome = await bridge().share.share({
      type: options.type ?? 0,
      title: options.shareTitle,
      summary: options.shareContent,
      href: options.shareUrl,
      imageUrl: options.shareImg,
    });
  } catch (err) {
    logError('share failed', err);
    outcome = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  if (outcome.copied) showToast({ title: SHARE_COPIED, icon: 'none', duration: 2000 });
  else if (!outcome.ok && outcome.message !== CANCELLED) showToast({ title: SHARE_FAILED, icon: 'none' });
  try {
    callback?.(outcome);
  } catch (err) {
    logError('share callback failed', err);
  }
  return outcome;
}
