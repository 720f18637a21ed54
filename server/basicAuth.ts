import { createHash, timingSafeEqual } from 'node:crypto';

// HTTP Basic check against the one fixed API credential pair. Both halves are compared as SHA-256
// digests, so the comparison always runs over 32 equal-length bytes: neither the length nor the
// first differing byte of a guess shows in the time taken. Both halves are always compared.

function digest(text: string): Buffer {
  // Stryker disable next-line StringLiteral: Node reads a text as UTF-8 when no encoding is named.
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The user name and password of a Basic "authorization" value, or undefined if it is not one. */
export function parseBasicAuthorization(header: string | undefined): { user: string; password: string } | undefined {
  // Stryker disable next-line ConditionalExpression: without it the pattern below refuses the text "undefined" just the same.
  if (header === undefined) return undefined;
  const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Returns a checker that says whether an "authorization" header carries exactly these credentials. */
export function basicAuthChecker(apiUser: string, apiPassword: string): (header: string | undefined) => boolean {
  const expectedUser = digest(apiUser);
  const expectedPassword = digest(apiPassword);
  return (header) => {
    const credentials = parseBasicAuthorization(header);
    if (credentials === undefined) return false;
    const userMatches = timingSafeEqual(digest(credentials.user), expectedUser);
    const passwordMatches = timingSafeEqual(digest(credentials.password), expectedPassword);
    return userMatches && passwordMatches;
  };
}
