// Addresses the app does not show itself: handed to the system (browser, another app).
import { bridge } from '@/platform';
import { logError } from './log';

/** Hands an outside address to the system; false when nothing took it. */
export async function openOutside(url: string): Promise<boolean> {
  try {
    return await bridge().packages.openURL(url);
  } catch (err) {
    logError('openURL failed', err instanceof Error ? err.message : String(err));
    return false;
  }
}
