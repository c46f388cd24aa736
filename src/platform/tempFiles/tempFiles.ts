/** The platform's temporary storage. */
export interface TempFiles {
  /** Writes (replacing) a file and returns its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The address under which a written path can be loaded. */
  uriOf(path: string): string;
}
