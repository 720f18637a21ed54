// The app's public store listing page, for the upgrade prompt's version lookup (handed to it by the
// home screen). Not the Server API: no credentials, and the redirects a store answers with are followed.

import { HttpRequestError } from './failures';
import { ANSWER_LIMIT_BYTES, decodeBody, openExchange } from './transport';

/**
 * The app's store listing page as text, for the upgrade prompt's version lookup. It is not the
 * Server API: no credentials are sent. Only a 200 is a page.
 */
export async function fetchStoreListingPage(url: string): Promise<string> {
  // Store listings redirect (language, region); the request carries no credentials.
  const exchange = await openExchange('GET', url, {}, undefined, 'follow');
  if (exchange.status !== 200) {
    exchange.discard();
    throw new HttpRequestError('status', `GET ${url}: no listing (status ${exchange.status})`, exchange.status);
  }
  return decodeBody(await exchange.readBody(ANSWER_LIMIT_BYTES), `GET ${url}`, exchange.status);
}
