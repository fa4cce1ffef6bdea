/** The one error type of the service client; `message` is a Persian sentence shown to users as is. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** Connection texts: the long one for catalogue reads, the short one for signed-in requests. */
export const CONNECTION_TEXT_LONG = 'خطا در ارتباط با سرور. لطفاً اتصال اینترنت را بررسی کنید.';
export const CONNECTION_TEXT_SHORT = 'خطا در ارتباط با سرور';
