/*
 * Feeds authorization header values straight to the parser, without a server, and compares the
 * user and password it returns, or undefined where the header has no usable form.
 */
import { parseBasicAuthorization } from '../basicAuth';

// The "authorization" values a client may send, read as the server reads them.

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

// The decoded text is split at its first colon: "u:p:q" gives user "u" and password "p:q", while
// ":p" gives an empty user. Without a colon there are no credentials.
test.each<[string, string | undefined, { user: string; password: string } | undefined]>([
  ["the app's own form", `Basic ${b64('24911111:secret')}`, { user: '24911111', password: 'secret' }],
  ['the scheme in any case, blanks around the value', `bAsIc   ${b64('u:p')}  `, { user: 'u', password: 'p' }],
  ['an empty user name', `Basic ${b64(':p')}`, { user: '', password: 'p' }],
  ['a colon in the password', `Basic ${b64('u:p:q')}`, { user: 'u', password: 'p:q' }],
  ['a password in Arabic', `Basic ${b64('u:كلمة')}`, { user: 'u', password: 'كلمة' }],
  ['no colon at all', `Basic ${b64('user')}`, undefined],
  ['no header', undefined, undefined],
  ['text before the scheme', `xBasic ${b64('u:p')}`, undefined],
  ['text after the value', `Basic ${b64('u:p')} x`, undefined],
  ['another scheme', `Bearer ${b64('u:p')}`, undefined],
  ['no blank after the scheme', `Basic${b64('u:p')}`, undefined],
  ['a value that is no base64', 'Basic u:p', undefined],
])('%s', (_what, header, credentials) => {
  expect(parseBasicAuthorization(header)).toEqual(credentials);
});
