/** The schemes of web addresses, as `schemeOf` gives them. */
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** How the system should open an address. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/**
 * The system's opener of URLs. Addresses travel as the caller's text, so the
 * system receives them unchanged (no re-serialisation, no case folding).
 */
export interface UrlLauncher {
  canOpen(uri: string): Promise<boolean>;
  /** True when the system took the address. */
  open(uri: string, mode: LaunchMode): Promise<boolean>;
}
