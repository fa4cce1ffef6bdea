import { apiBaseUrl, settings as appSettings, type Settings } from '../config';
import { asObject } from '../models/jsonReader';
import { parseJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import { opener as appOpener, type Opener } from '../platform/opener';
import { HttpClient, type HttpResponse, type OutgoingRequest, type TokenRule } from './api/httpClient';
import { errorLine } from './errorLine';

/**
 * The frame of the checkout: JSON in and out, no User-Agent of the app, no token, no
 * time-out. Anything but a confirmed answer with an address gives no address; every error
 * is logged and gives none too, so it never fails.
 */
const CHECKOUT = {
  headers: { Accept: 'application/json' },
  jsonBodyHeaders: { 'Content-Type': 'application/json' },
  token: (): TokenRule => 'none',
  read(response: HttpResponse): string | undefined {
    if (response.status !== 200) return undefined;
    const answer = asObject(parseJson(response.body));
    if (answer.success !== true) return undefined;
    const url = answer.payment_url;
    if (url === undefined || url === null) return undefined;
    if (typeof url !== 'string') throw new TypeError(`payment_url is not a text: ${JSON.stringify(url)}`);
    return url;
  },
  fail(error: unknown): string | undefined {
    debugLog(`Error in createPayment: ${errorLine(error)}`);
    return undefined;
  },
};

export interface PaymentServiceOptions {
  /** Where the service is; read at every request. The app's settings unless given. */
  settings?: Pick<Settings, 'apiOrigin'>;
  /** The shared HTTP client; one of its own unless given. */
  http?: HttpClient;
  /** Tells where the payment page must send the user back to; the app's opener unless given. */
  opener?: Pick<Opener, 'linkReturnOrigin'>;
}

/** Starts a subscription purchase on the service's payment gateway. */
export class PaymentService {
  private readonly settings: Pick<Settings, 'apiOrigin'>;
  private readonly http: HttpClient;
  private readonly opener: Pick<Opener, 'linkReturnOrigin'>;

  constructor({
    settings = appSettings(),
    http = new HttpClient(),
    opener = appOpener,
  }: PaymentServiceOptions = {}) {
    this.settings = settings;
    this.http = http;
    this.opener = opener;
  }

  /**
   * Asks the service for a payment address for the plan (its membership level id) and the
   * user. Resolves to the address, or to nothing when the service refuses or anything goes
   * wrong; it never fails.
   */
  createPayment(levelId: number, userId: string): Promise<string | undefined> {
    const body: Record<string, unknown> = { level_id: levelId, user_id: userId };
    // Where the gateway sends the user back, on platforms that return through a web address.
    const returnOrigin = this.opener.linkReturnOrigin();
    if (returnOrigin) body.app_origin = returnOrigin;
    return this.http.send<OutgoingRequest, string | undefined>(CHECKOUT, {
      method: 'POST',
      url: `${apiBaseUrl(this.settings)}/subscription-checkout`,
      body,
    });
  }
}
