/*
 * Checks the payment screen's rules as pure functions: first which addresses may be loaded, then
 * which finished page counts as the end, and last the tag and progress mappings. The address rules
 * work on parsed URLs, so the tables are full of near misses that a plain prefix or substring
 * comparison would let through.
 */
import { describe, expect, it } from 'vitest';
import {
  canLoadGroup,
  endingOfTag,
  isSafePaymentPage,
  pageEnd,
  progressOf,
  reachesEnd,
  showsProgressBar,
} from './url_flow_rules';

describe('payment page acceptance', () => {
  // Columns are the address, whether plain http from this machine is allowed, and the expected
  // answer. 127.0.0.1.evil.example fails because the loopback pattern must match the whole host
  // name. The relative path and the empty text fail earlier, as neither parses without a base
  // address.
  it.each([
    ['https://webpay.example/pay?token=a', false, true],
    ['http://127.0.0.1:47311/api/webpay/7001/pagar', true, true],
    ['http://localhost:5173/api/webpay/7001/pagar', true, true],
    ['http://127.0.0.1:47311/api/webpay/7001/pagar', false, false],
    ['http://webpay.example/pay', true, false],
    ['http://127.0.0.1.evil.example/pay', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<p>x</p>', true, false],
    ['/api/webpay/7001/pagar', true, false],
    ['', true, false],
  ])('%s with loopback http %s: %s', (url, loopbackHttp, safe) => {
    expect(isSafePaymentPage(url, { loopbackHttp })).toBe(safe);
  });

  // The payment page is acceptable in each row, so the end addresses alone decide. "/ko" does not
  // parse at all, while "javascript:void 0" parses and is refused for its scheme.
  it.each([
    ['usable', 'https://a.example/ok', 'https://a.example/ko', true],
    ['empty success', '', 'https://a.example/ko', false],
    ['relative error', 'https://a.example/ok', '/ko', false],
    ['script success', 'javascript:void 0', 'https://a.example/ko', false],
  ])('refuses a group whose end addresses are not absolute: %s', (_, success_url, error_url, ok) => {
    const group = { payment_url: 'https://a.example/pay', success_url, error_url };
    expect(canLoadGroup(group, { loopbackHttp: false })).toBe(ok);
  });
});

describe('end test', () => {
  const success = 'https://shop.example/webpay/7001/exito';
  const error = 'https://shop.example/webpay/7001/rechazo';

  // Both addresses are parsed before they are compared. The climbing path therefore counts as /x,
  // and the page that names the end in its query counts as /pagar. Origin covers scheme, host and
  // port, so a change in any one of them makes another page.
  it.each([
    ['the exact address', success, true],
    ['a trailing slash', `${success}/`, true],
    ['a query appended', `${success}?token_ws=abc`, true],
    ['a fragment appended', `${success}#done`, true],
    ['a look-alike suffix', `${success}-falso`, false],
    ['an extra path', `${success}/extra`, false],
    ['a path climbing out of it', `${success}/../../../../x`, false],
    ['a shorter path', 'https://shop.example/webpay/7001', false],
    ['another page naming it in its query', `https://shop.example/pagar?return=${success}`, false],
    ['another origin with the same path', 'https://evil.example/webpay/7001/exito', false],
    ['another port', 'https://shop.example:8443/webpay/7001/exito', false],
    ['another scheme', 'http://shop.example/webpay/7001/exito', false],
    ['a page of another origin (unreadable)', null, false],
    ['the start page', 'https://shop.example/webpay/7001/pagar', false],
  ])('%s', (_, address, ends) => {
    expect(reachesEnd(address, success)).toBe(ends);
  });

  // The end's own parameters must all be present, while extra ones such as token_ws are ignored.
  // Names and values are compared whole, so "okay" does not pass for "ok".
  it("keeps the query the end address itself carries, in any order among the gateway's", () => {
    const end = 'https://a.example/fin?result=ok&order=5';
    expect(reachesEnd('https://a.example/fin?token_ws=t&order=5&result=ok', end)).toBe(true);
    expect(reachesEnd('https://a.example/fin?result=ok&order=6', end)).toBe(false);
    expect(reachesEnd('https://a.example/fin?result=ok', end)).toBe(false);
    expect(reachesEnd('https://a.example/fin?result=okay&order=5', end)).toBe(false);
  });

  it('tests success first and never ends on an empty end address', () => {
    // With both ends equal, only the order of the tests inside pageEnd decides the answer.
    const same = { success_url: success, error_url: success };
    expect(pageEnd(`${success}?x=1`, same)).toBe('success');
    expect(pageEnd(`${error}?x=1`, { success_url: success, error_url: error })).toBe('error');
    // An empty end address does not parse, so neither comparison can succeed and the payment stays
    // open.
    expect(pageEnd(success, { success_url: '', error_url: '' })).toBeNull();
  });
});

describe('tags and progress', () => {
  // Tags are compared exactly, case included, so the lower-case one falls through to the default
  // ending.
  it.each([
    ['PAYMENT_TICKET', 'PAYMENT_TICKET'],
    ['SUBSCRIPTION', 'SUBSCRIPTION'],
    ['SERVICE', 'SERVICE'],
    ['CHARGE_WALLET', 'CHARGE_WALLET'],
    ['payment_ticket', 'CHARGE_WALLET'],
    ['', 'CHARGE_WALLET'],
  ])('tag %j ends as %s', (tag, ending) => {
    expect(endingOfTag(tag)).toBe(ending);
  });

  // 140 is clamped to 1. The bar is hidden at both bounds, so a finished load looks the same as
  // one not yet begun.
  it.each([
    [0, 0, false],
    [50, 0.5, true],
    [100, 1, false],
    [140, 1, false],
  ])('%i %% is %d, bar shown %s', (percent, progress, shown) => {
    expect(progressOf(percent)).toBe(progress);
    expect(showsProgressBar(progressOf(percent))).toBe(shown);
  });
});
