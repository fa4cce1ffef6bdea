import { App } from '@capacitor/app';
import type { AppControl } from './types';

/** Android: finishes the activity, as leaving the first screen with the back gesture would. */
export class NativeAppControl implements AppControl {
  constructor(private readonly app: Pick<typeof App, 'exitApp'> = App) {}

  async exitApp(): Promise<void> {
    await this.app.exitApp();
  }
}
