import type { DepartmentTransport } from './departmentHttp';

/** What a test does to the line: `cut` loses the answers of that many next requests after the server handled them. */
export interface LineFaults {
  cut: number;
  offline: boolean;
}

/** What this needs of the department server's app: its in-process request. */
interface InjectableServer {
  inject(request: { method: string; url: string; headers?: Record<string, string>; payload?: object }): Promise<{ statusCode: number; body: string }>;
}

/** The department server in the same process, as the device reaches it at `base`. */
export function inProcessTransport(app: InjectableServer, base: string, faults: LineFaults = { cut: 0, offline: false }): DepartmentTransport {
  return {
    async request(method, url, headers, body) {
      if (faults.offline) throw new TypeError('network');
      const response = await app.inject({ method, url: url.slice(base.length - 1), headers, payload: body });
      if (faults.cut > 0) {
        faults.cut -= 1;
        throw new TypeError('connection reset');
      }
      return { status: response.statusCode, redirected: false, read: async () => response.body, discard: () => {} };
    },
  };
}
