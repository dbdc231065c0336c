/*
 * Checks the admission verdicts as plain functions over made-up request facts, with no server
 * running. Each table row changes a few facts of one acceptable page request, so a refusal comes
 * from the change that the row names. The checks run in a fixed order, host and origin first, then
 * token, then method, and some rows depend on it.
 */
import { describe, expect, it } from 'vitest';
import { checkHttpRequest, checkUpgradeRequest, newSessionToken, tokensEqual, type RequestFacts } from './requestChecks';

/**
 * 43 characters is the length of a real token: 32 bytes in base64url without padding.
 */
const identity = { port: 41234, token: 'A'.repeat(43) };
const host = '127.0.0.1:41234';
const origin = 'http://127.0.0.1:41234';
const page = `/${identity.token}/`;
/**
 * As long as the real token, so it is refused for its content and not for its length.
 */
const wrongToken = `/${'B'.repeat(43)}/`;

/**
 * Overrides are spread last, so a row can also remove a default: `host: undefined` stands for a
 * request without that header.
 */
function facts(overrides: Partial<RequestFacts>): RequestFacts {
  return { method: 'GET', url: page, host, origin: undefined, ...overrides };
}

describe('HTTP admission', () => {
  // A number is the expected refusal status. The POST rows show the order of the checks: without
  // an Origin it gets 403, since only GET and HEAD may omit it, and with the right one it gets as
  // far as the method check and its 405.
  it.each<[string, Partial<RequestFacts>, number | 'file' | 'redirect']>([
    ['the page itself', {}, 'file'],
    ['an asset with a query', { url: `${page}assets/index.js?v=1` }, 'file'],
    ['same-origin Origin on GET', { origin }, 'file'],
    ['the token folder without its slash', { url: `/${identity.token}` }, 'redirect'],
    ['no token', { url: '/' }, 403],
    ['no token, asset path', { url: '/assets/index.js' }, 403],
    ['a wrong token', { url: wrongToken }, 403],
    ['a token prefix', { url: `/${identity.token.slice(0, 10)}/` }, 403],
    ['the token in the query only', { url: `/?token=${identity.token}` }, 403],
    ['a DNS-rebinding host name', { host: 'attacker.example:41234' }, 403],
    ['localhost instead of the address', { host: 'localhost:41234' }, 403],
    ['another port', { host: '127.0.0.1:80' }, 403],
    ['no Host header', { host: undefined }, 403],
    ['a foreign Origin', { origin: 'http://attacker.example' }, 403],
    ['the null Origin', { origin: 'null' }, 403],
    ['two Origin headers', { origin: [origin, origin] }, 403],
    ['POST without Origin', { method: 'POST' }, 403],
    ['POST from this origin: no such method', { method: 'POST', origin }, 405],
    ['PUT from a foreign origin', { method: 'PUT', origin: 'http://attacker.example' }, 403],
  ])('%s', (_name, overrides, expected) => {
    const verdict = checkHttpRequest(facts(overrides), identity);
    if (expected === 'file') expect(verdict).toMatchObject({ ok: true, kind: 'file' });
    else if (expected === 'redirect') expect(verdict).toEqual({ ok: true, kind: 'redirectToFolder', location: page });
    else expect(verdict).toMatchObject({ ok: false, status: expected });
  });

  it('hands the path below the token on', () => {
    // The query and fragment are cut off, but %20 stays encoded: decoding is left to the file
    // lookup, which checks each segment after decoding it.
    expect(checkHttpRequest(facts({ url: `${page}assets/a%20b.js?x#y` }), identity)).toEqual({
      ok: true,
      kind: 'file',
      relativePath: 'assets/a%20b.js',
    });
  });
});

describe('socket upgrade admission', () => {
  const socket = `${page}socket`;
  // Unlike a page GET, an upgrade needs an Origin even though its method is GET. Only admission is
  // compared here, not the status, which is 404 for another path and 403 for the other refusals.
  it.each<[string, Partial<RequestFacts>, boolean]>([
    ['this page', { url: socket, origin }, true],
    ['no Origin', { url: socket }, false],
    ['a foreign Origin', { url: socket, origin: 'http://attacker.example' }, false],
    ['a rebinding host', { url: socket, origin, host: 'attacker.example:41234' }, false],
    ['no token', { url: '/socket', origin }, false],
    ['a wrong token', { url: `${wrongToken}socket`, origin }, false],
    ['another path', { url: `${page}other`, origin }, false],
  ])('%s', (_name, overrides, admitted) => {
    expect(checkUpgradeRequest(facts(overrides), identity).ok).toBe(admitted);
  });
});

describe('session token', () => {
  it('is at least 128 random bits, URL-safe, and new each time', () => {
    const token = newSessionToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newSessionToken()).not.toBe(token);
  });

  it('compares equal only for the same text', () => {
    expect(tokensEqual(identity.token, identity.token)).toBe(true);
    // Dropping the first character and adding a B keeps the length at 43 and changes only the last
    // character, so the contents must be compared to the end. The next two cases differ in length,
    // where timingSafeEqual would throw if it were given both texts.
    expect(tokensEqual(`${identity.token.slice(1)}B`, identity.token)).toBe(false);
    expect(tokensEqual(identity.token.slice(1), identity.token)).toBe(false);
    expect(tokensEqual('', identity.token)).toBe(false);
  });
});
