/*
 * Signs a message with HMAC-SHA1 through WebCrypto, importing the key afresh on each call as
 * non-extractable and usable for signing alone.
 */
import type { Hmac } from './hmac';

/** WebCrypto's HMAC; the key never leaves the call. */
export const webCryptoHmac: Hmac = {
  async sha1(key: string, message: string): Promise<Uint8Array> {
    const encoder = new TextEncoder();
    const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message)));
  },
};
