// The app object: launch (configuration entries, portrait lock, update step, cancelled-account
// check), show (amount entries, clipboard hand-off, push client id) and the clipboard hand-off.
import { bridge } from '@/platform';
import { CLIPBOARD_POPUP, defineApp, HOME_TAB, open, preloadPage, showModal, topEntry } from '@/kit';
import { $Request, $queue, FIRST_SCREEN_ENTRIES, LAUNCH_ENTRIES, SHOW_ENTRIES, log, logError, orFailed, refreshEntries } from '@/services';
import { startHomeLoads } from '@/services/discovery/home';
import { awaitFirstScreen } from '@/services/shell/first-screen';
import { readUserRecord } from '@/services/accounts/profile';
import { loginUserId } from '@/services/accounts/membergate';

/** Address of the clipboard popup for a pasted text. */
export function popupUrl(text: string): string {
  return CLIPBOARD_POPUP + '?keywords=' + encodeURIComponent(JSON.stringify(text));
}

/** The clipboard text last seen in this run; a text is offered once, until the clipboard changes. */
let lastSeen: string | null = null;

/** Forgets the texts offered (a new start of the app). */
export function resetClipboardHandOff(): void {
  lastSeen = null;
}

/**
 * Reads the clipboard; a new text is offered once: a 10-character one becomes `relation`, and
 * the popup opens unless one is already open. A text seen before (the popup closed by back,
 * which leaves the clipboard) is not offered again until the clipboard holds something else.
 */
export async function getClipboardData(): Promise<void> {
  let text: string;
  try {
    text = await bridge().clipboard.read();
  } catch (err) {
    log('clipboard not readable', err);
    return;
  }
  if (typeof text !== 'string') return;
  const seen = lastSeen;
  lastSeen = text;
  if (text === '' || text === seen) return;
  if (text.length === 10) $queue.setData('relation', text);
  if (topEntry()?.path === CLIPBOARD_POPUP) return;
  await open(popupUrl(text)).catch((err: unknown) => logError('popup did not open', err));
}

/** Ends the login state once the user closes the notice that the account was cancelled. */
export async function checkCancelledAccount(): Promise<void> {
  const userId = loginUserId();
  if (userId === '') return;
  const reply = await readUserRecord(userId);
  if (reply.status !== 0 || !reply.data || reply.data.state !== 'false') return;
  await showModal({ title: '温馨提示', content: '您的账号已被注销！', showCancel: false, confirmText: '确认' });
  $queue.logout();
}

/** Android only: tells the service the push client id of the logged-in user; the reply is not read. */
export async function registerPushClient(): Promise<void> {
  const b = bridge();
  if (b.device.info().platform !== 'android') return;
  const clientId = await b.push.clientId();
  const userId = loginUserId();
  if (!clientId || userId === '') return;
  await orFailed(
    $Request.postT(`/user/updateClientId?clientId=${encodeURIComponent(clientId)}&userId=${encodeURIComponent(userId)}`),
  );
}

/** The update step, whose code loads beside the launch, not with the first screen's. */
async function runUpdateStep(): Promise<void> {
  await (await import('@/services/shell/update')).runUpdateStep();
}

function background(task: Promise<unknown>, what: string): void {
  task.catch((err: unknown) => logError(what, err));
}

export default defineApp({
  onLaunch(options?: { path?: string }) {
    resetClipboardHandOff();
    // The entries the first screen needs go first, then the start page's first screen (asked
    // now, beside its code, not once the code has arrived). The other entries follow in the
    // background; on the home tab once its first screen has been drawn, so that neither their
    // requests nor the work on their replies come between its first data and the frame that
    // shows it.
    background(refreshEntries(LAUNCH_ENTRIES.filter((e) => FIRST_SCREEN_ENTRIES.has(e.n))), 'launch entries');
    const firstScreen = options?.path === HOME_TAB ? awaitFirstScreen() : null;
    if (firstScreen) {
      preloadPage(HOME_TAB);
      startHomeLoads();
    }
    const rest = () => refreshEntries(LAUNCH_ENTRIES.filter((e) => !FIRST_SCREEN_ENTRIES.has(e.n)), true);
    background(firstScreen ? firstScreen.then(rest) : rest(), 'launch entries');
    try {
      bridge().device.lockPortrait();
    } catch (err) {
      logError('portrait lock', err);
    }
    background(runUpdateStep(), 'update step');
    background(checkCancelledAccount(), 'account check');
  },

  onShow() {
    // nothing on the first screen waits for them: the start page's requests go first
    background(refreshEntries(SHOW_ENTRIES, true), 'show entries');
    background(getClipboardData(), 'clipboard');
    background(registerPushClient(), 'push client id');
  },

  onHide() {},

  getClipboardData,
});
