/** The scheme of an address, lower-cased with its colon ("mailto:"), or none. */
export function schemeOf(uri: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  return match ? `${match[1]!.toLowerCase()}:` : undefined;
}
