// Share function for an invitation card: hands the card to the system share sheet.
import { bridge } from '@/platform';
import { logError } from './log';

export interface AppShareOptions {
  shareUrl: string;
  shareTitle: string;
  shareContent: string;
  shareImg: string;
  type?: number;
}

export interface ShareOutcome {
  ok: boolean;
  message: string;
}

/**
 * A failure in obtaining the bridge or sharing resolves as an outcome with `ok` false rather than
 * rejecting, so callers must check `ok`; the callback gets the same object before the promise
 * settles.
 */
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
    // A thrown non-Error becomes its text: 'cancel' gives the message "cancel".
    outcome = { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
  // Kept apart from the share's own try, so a throwing callback cannot turn a successful share
  // into a failed outcome.
  try {
    callback?.(outcome);
  } catch (err) {
    logError('share callback failed', err);
  }
  return outcome;
}
