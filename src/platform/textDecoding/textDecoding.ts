/** Turns bytes into text in a named character set. */
export interface TextDecoding {
  /** Throws for a character set the platform does not know. */
  decode(bytes: Uint8Array, charset: string): string;
}
