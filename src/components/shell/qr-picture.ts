// The QR picture of a text as a hook: made when the component mounts and again whenever the
// text changes.
import { onMounted, watch } from 'vue';
import { logError } from '@/services/shell/log';
import { qrPicture } from '@/services/poster/draw';

/** Hands `done` the QR picture of `text()` when mounted and whenever the text changes; none while empty. */
export function useQrPicture(text: () => string, done: (path: string) => void): void {
  const make = (): void => {
    const value = text();
    if (!value) return;
    try {
      done(qrPicture(value));
    } catch (err) {
      logError('qr picture failed', err);
    }
  };
  onMounted(make);
  watch(text, make);
}
