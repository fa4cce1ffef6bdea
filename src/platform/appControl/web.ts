import { debugLog } from '../debugLog';
import type { AppControl } from './types';

/** A web page cannot close itself; the request is only logged. */
export class WebAppControl implements AppControl {
  async exitApp(): Promise<void> {
    debugLog('App exit requested');
  }
}
