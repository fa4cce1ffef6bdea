/** What the user did with the share sheet. */
export type ShareStatus =
  /** A target took the link. */
  | 'success'
  /** The sheet was closed without sharing. */
  | 'dismissed'
  /** No share sheet here: the link was put on the clipboard instead. */
  | 'copied';

export interface ShareResult {
  status: ShareStatus;
  /** The platform's own answer, for the debug log. */
  raw: string;
}

/** The system share sheet. */
export interface Share {
  /**
   * Offers an http or https link to the apps of the system. Any other address is refused
   * with an `UnsafeAddressError` and nothing is shared.
   */
  shareLink(url: string, title: string): Promise<ShareResult>;
}
