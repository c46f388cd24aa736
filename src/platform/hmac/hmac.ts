/** Keyed message digests. */
export interface Hmac {
  /** HMAC-SHA1 over the UTF-8 bytes of `message`, keyed with the UTF-8 bytes of `key`: 20 bytes. */
  sha1(key: string, message: string): Promise<Uint8Array>;
}
