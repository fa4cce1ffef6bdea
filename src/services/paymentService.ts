import { apiBaseUrl } from '../config';
import { asObject } from '../models/jsonReader';
import { parseJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import { opener } from '../platform/opener';
import { HttpClient } from './api/httpClient';
import { errorLine } from './errorLine';

/** Starts a subscription purchase on the service's payment gateway. */
export class PaymentService {
  /**
   * Asks the service for a payment address for the plan (its membership level id) and the
   * user. Resolves to the address, or to nothing when the service refuses or anything goes
   * wrong; it never fails.
   */
  static async createPayment(levelId: number, userId: string): Promise<string | undefined> {
    try {
      const body: Record<string, unknown> = { level_id: levelId, user_id: userId };
      // Where the gateway sends the user back, on platforms that return through a web address.
      const returnOrigin = opener.linkReturnOrigin();
      if (returnOrigin) body.app_origin = returnOrigin;

      const response = await new HttpClient().send({
        method: 'POST',
        url: `${apiBaseUrl()}/subscription-checkout`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) return undefined;
      const answer = asObject(parseJson(response.body));
      if (answer.success !== true) return undefined;
      const url = answer.payment_url;
      if (url === undefined || url === null) return undefined;
      if (typeof url !== 'string') throw new TypeError(`payment_url is not a text: ${JSON.stringify(url)}`);
      return url;
    } catch (error) {
      debugLog(`Error in createPayment: ${errorLine(error)}`);
      return undefined;
    }
  }
}
