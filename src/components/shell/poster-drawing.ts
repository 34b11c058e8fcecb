// The hooks of a poster component: the QR picture of its QR text, reported as `qr`, and the
// poster drawn once when the page asks for it and everything it needs is there, reported as
// `success` with the picture or as `fail`.
import { watch } from 'vue';
import { logError } from '@/services/shell/log';
import { useQrPicture } from './qr-picture';

export interface PosterDrawing {
  qrText: () => string;
  /** what a drawing needs, watched: a change tries again */
  inputs: () => readonly unknown[];
  /** the page asks for the poster and its pictures are known */
  ready: () => boolean;
  /** draws the poster; answers its picture */
  draw: () => Promise<string>;
  report: { qr: (path: string) => void; success: (path: string) => void; fail: () => void };
  /** what the log says of a failed drawing */
  failure: string;
}

export function usePosterDrawing(o: PosterDrawing): void {
  useQrPicture(o.qrText, o.report.qr);
  let drawing = false;
  let drawn = false;
  const draw = async (): Promise<void> => {
    if (drawing || drawn || !o.ready()) return;
    drawing = true;
    try {
      const path = await o.draw();
      drawn = true;
      o.report.success(path);
    } catch (err) {
      logError(o.failure, err);
      o.report.fail();
    } finally {
      drawing = false;
    }
  };
  watch(o.inputs, draw, { immediate: true });
}
