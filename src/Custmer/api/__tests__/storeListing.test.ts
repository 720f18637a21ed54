/*
 * Checks that fetchStoreListingPage returns a page's text on status 200 and otherwise rejects with
 * an HttpRequestError whose kind tells a bad status from an unreadable body. A local server plays
 * the store and records the requests, so the redirect path and the absent credentials can be seen.
 */
import { recordingServerForFile } from '../../../testing/screenTestKit';
import { fetchStoreListingPage } from '../storeListing';

const server = recordingServerForFile();

beforeEach(() => {
  server.reset();
});

test('the listing page is read as text, through its redirects, with no credentials', async () => {
  server.answer((request, response) => {
    if (request.path === '/store/app') {
      response.writeHead(302, { location: '/store/app?hl=ar' }).end();
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>الإصدار 4</p>');
    }
  });
  expect(await fetchStoreListingPage(`${server.baseUrl}/store/app`)).toBe('<p>الإصدار 4</p>');
  expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/store/app', undefined],
    ['/store/app?hl=ar', undefined],
  ]);
});

// 204 counts as a failure although it is a success status, because it brings no page. It is
// answered without a body, as HTTP requires.
test.each([404, 204, 500])('a listing answered %i fails with that status', async (status) => {
  server.answer({ status, body: status === 204 ? undefined : 'gone' });
  const url = `${server.baseUrl}/store/app`;
  await expect(fetchStoreListingPage(url)).rejects.toMatchObject({
    name: 'HttpRequestError',
    kind: 'status',
    status,
    message: `GET ${url}: no listing (status ${status})`,
  });
});

test('a page that is not UTF-8 fails as unreadable', async () => {
  // 0xff occurs nowhere in valid UTF-8. The error still carries status 200, since the answer
  // itself had arrived.
  server.answer({ status: 200, body: Uint8Array.from([0x3c, 0x70, 0xff, 0x3e]), headers: { 'content-type': 'text/html' } });
  await expect(fetchStoreListingPage(`${server.baseUrl}/store/app`)).rejects.toMatchObject({ kind: 'decode', status: 200 });
});
