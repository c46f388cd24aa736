import type { Hmac } from './hmac';

/**
 * A stand-in digest: 20 bytes that depend on every character of the key and
 * the message, so a test sees which inputs were signed. Not a real HMAC.
 */
export class FakeHmac implements Hmac {
  readonly calls: Array<{ readonly key: string; readonly message: string }> = [];

  async sha1(key: string, message: string): Promise<Uint8Array> {
    this.calls.push({ key, message });
    const digest = new Uint8Array(20);
    const input = `${key}\u0000${message}`;
    for (let i = 0; i < input.length; i++) digest[i % 20] = (digest[i % 20]! * 31 + input.charCodeAt(i)) & 0xff;
    return digest;
  }
}
