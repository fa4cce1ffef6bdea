import { App, type AppLaunchUrl, type URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../debugLog';
import { createEmitter } from '../emitter';
import type { DeepLinks } from './types';

/** The two ways links reach the app, as the App plugin gives them. */
export interface LinkSource {
  addListener(
    event: 'appUrlOpen',
    listener: (event: URLOpenListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  getLaunchUrl(): Promise<AppLaunchUrl | undefined>;
}

/**
 * Android: the link that started the app is asked for once (a cold start through the link),
 * later ones arrive as `appUrlOpen` events (the app was running and the link brought it
 * back). The start link goes first; links that arrive before anyone listens wait for the
 * first listener.
 */
export class NativeDeepLinks implements DeepLinks {
  private readonly pending: string[] = [];
  private readonly links = createEmitter<{ link: string }>();
  /** Links that came while the start link was still being asked for. */
  private early: string[] | undefined = [];

  constructor(app: LinkSource = App) {
    app
      .addListener('appUrlOpen', ({ url }) => {
        if (this.early) this.early.push(url);
        else this.deliver(url);
      })
      .catch((error: unknown) => debugLog(`Deep link listener failed: ${String(error)}`));
    app
      .getLaunchUrl()
      .then((launch) => {
        if (launch?.url) this.deliver(launch.url);
      })
      .catch((error: unknown) => debugLog(`Start link not readable: ${String(error)}`))
      .finally(() => {
        const early = this.early ?? [];
        this.early = undefined;
        for (const link of early) this.deliver(link);
      });
  }

  subscribe(listener: (link: string) => void): () => void {
    const stop = this.links.on('link', listener);
    const waiting = this.pending.splice(0);
    if (waiting.length > 0) {
      queueMicrotask(() => {
        for (const link of waiting) this.deliver(link);
      });
    }
    return stop;
  }

  private deliver(link: string): void {
    if (this.links.listenerCount('link') === 0) {
      this.pending.push(link);
      return;
    }
    this.links.emit('link', link);
  }
}
