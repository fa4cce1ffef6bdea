/** Opening addresses outside the app's own screens. */
export interface Opener {
  /**
   * Shows an http or https address in a browser view over the app (the payment page).
   * Any other address is refused with an `UnsafeAddressError` and nothing is opened.
   */
  openInAppBrowser(url: string): Promise<void>;
  /** Hands an http or https address to the system's browser or the app that handles it. */
  openExternal(url: string): Promise<void>;
  /**
   * The origin a web page must send the user back to so that this app receives a link
   * (the web build reads it from its `link` parameter); absent where links of the app's
   * own scheme reach it directly.
   */
  linkReturnOrigin(): string | undefined;
}

/** An address that is not http or https was about to be opened. */
export class UnsafeAddressError extends Error {
  override readonly name = 'UnsafeAddressError';

  constructor(readonly url: string) {
    super(`Refusing to open a non-web address: ${url}`);
  }
}

/** Whether the text is an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
