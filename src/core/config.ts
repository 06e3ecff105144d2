export interface AppConfig {
  /** Base URL of the maker's web service, ending with "/". */
  readonly apiUrl: string;
  readonly token: string;
  readonly appCode: 'tarvendo';
  readonly appVersion: '1.0.0';
  /** True in the installed phone application; decided by the shell. */
  readonly isMobile: boolean;
  readonly contactEmail: string;
  /** The department server the deployment names: offered when joining, and reachable from a browser build. */
  readonly departmentUrl: string;
}

export function createConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return Object.freeze({
    apiUrl: overrides.apiUrl ?? '',
    token: overrides.token ?? '',
    isMobile: overrides.isMobile ?? false,
    contactEmail: overrides.contactEmail ?? '',
    departmentUrl: overrides.departmentUrl ?? '',
    // Fixed: they make the storage key prefix, which every later build must read.
    appCode: 'tarvendo',
    appVersion: '1.0.0',
  });
}

/** "tarvendo_1.0.0_": keeps the application's entries apart from anything else in storage. */
export function keyPrefix(config: Pick<AppConfig, 'appCode' | 'appVersion'>): string {
  return `${config.appCode}_${config.appVersion}_`;
}

/** The prefix every build writes under (the code and version are fixed). */
export const KEY_PREFIX = keyPrefix(createConfig());
