/**
 * The app's content security policy. The page itself carries it in a meta element, so it holds
 * inside the phone shell, which sends no headers; a server adds what only a header can say.
 */

/** The origin of the web service, or nothing when the address is absent or not http(s). */
export function serviceOrigin(apiUrl: string | undefined): string | undefined {
  if (!apiUrl) return undefined;
  try {
    const url = new URL(apiUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export type PolicyCarrier = 'meta' | 'header';

/** `departmentUrl`: the department server the deployment names, which the page may reach too. */
export function contentSecurityPolicy(apiUrl: string | undefined, carrier: PolicyCarrier, departmentUrl?: string): string {
  // Each origin once: the department server may share the web service's.
  const reachable = new Set([serviceOrigin(apiUrl), serviceOrigin(departmentUrl)].filter((origin) => origin !== undefined));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components set inline styles and add style elements of their own.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Icons come as data: addresses.
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...reachable],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  // A meta element cannot carry frame-ancestors (browsers ignore it there and complain).
  if (carrier === 'header') directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Headers the app's own server sends with every file. */
export function securityHeaders(apiUrl: string | undefined, departmentUrl?: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiUrl, 'header', departmentUrl),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
