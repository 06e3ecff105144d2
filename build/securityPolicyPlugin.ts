import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, securityHeaders } from './contentSecurityPolicy.ts';

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * Puts the policy in the built page (the dev server runs without it: its client needs inline code),
 * and makes `vite preview` send it as a header with frame-ancestors and the hardening headers.
 * The header repeats the policy the served page was built with, so the two never disagree.
 */
export function securityPolicy(apiUrl: string | undefined, departmentUrl?: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvendo-security-policy',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.server) return [];
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiUrl, 'meta', departmentUrl) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configurePreviewServer(server) {
      const headers = securityHeaders(apiUrl, departmentUrl);
      try {
        const built = META.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1];
        if (built) headers['Content-Security-Policy'] = `${built.replaceAll('&#39;', "'")}; frame-ancestors 'none'`;
      } catch {
        // No build yet: vite preview reports that itself.
      }
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}
