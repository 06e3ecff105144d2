/*
 * Checks the policy one directive at a time, so most expectations do not depend on the order of
 * directives. The cases cover which addresses yield an origin, what the page may connect to, and
 * how the policy differs between a meta element and a header.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders, serviceOrigin } from './contentSecurityPolicy';

/**
 * Gives the sources listed after a directive's name, or undefined when the policy lacks that
 * directive. The whole first word is compared, so script-src would not match a longer name that
 * begins the same way.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.split(' ')[0] === name)
    ?.split(' ')
    .slice(1);

describe('serviceOrigin', () => {
  // A path or query is dropped and an explicit port kept. The refused addresses fail in different
  // ways: "not a url" makes the URL constructor throw, while javascript: and ftp: parse but have
  // the wrong protocol.
  it.each([
    ['https://api.example.org/v1/', 'https://api.example.org'],
    ['http://127.0.0.1:4418/', 'http://127.0.0.1:4418'],
    ['https://api.example.org:8443/path?q=1', 'https://api.example.org:8443'],
    ['', undefined],
    [undefined, undefined],
    ['not a url', undefined],
    ['javascript:alert(1)', undefined],
    ['ftp://files.example.org/', undefined],
  ])('%s gives %s', (url, origin) => {
    expect(serviceOrigin(url)).toBe(origin);
  });
});

describe('contentSecurityPolicy', () => {
  it('lets the page reach only itself and the web service, and runs no script from elsewhere', () => {
    const policy = contentSecurityPolicy('https://api.example.org/v1/', 'meta');
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.example.org']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Searches the whole policy, so a wildcard source in any directive fails the test, not just in
    // those checked above.
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  it('lets the page reach the department server the deployment names, once', () => {
    expect(directive(contentSecurityPolicy('https://api.example.org/', 'meta', 'https://dept.chu.example/'), 'connect-src')).toEqual([
      "'self'",
      'https://api.example.org',
      'https://dept.chu.example',
    ]);
    // The two addresses differ only in path, so both reduce to the same origin, which must be
    // listed once.
    expect(directive(contentSecurityPolicy('https://a.example/x/', 'meta', 'https://a.example/y/'), 'connect-src')).toEqual(["'self'", 'https://a.example']);
  });

  it('without a usable web-service address, connects to the app alone', () => {
    expect(directive(contentSecurityPolicy('garbage', 'meta'), 'connect-src')).toEqual(["'self'"]);
  });

  it.each([
    ['header', ["'none'"]],
    ['meta', undefined],
  ] as const)('frame-ancestors in a %s: %j', (carrier, expected) => {
    // undefined here means the directive is absent altogether, as it must be in a meta element.
    expect(directive(contentSecurityPolicy('https://a.example/', carrier), 'frame-ancestors')).toEqual(expected);
  });

  it('is the one policy the server sends, with the two hardening headers', () => {
    const headers = securityHeaders('https://a.example/');
    // Compared with the header variant as a whole, so the headers cannot drift from the policy
    // function.
    expect(headers['Content-Security-Policy']).toBe(contentSecurityPolicy('https://a.example/', 'header'));
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('no-referrer');
  });
});
