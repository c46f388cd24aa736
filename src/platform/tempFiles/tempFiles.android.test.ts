/*
 * Checks what the Android temporary files hand to the Filesystem plugin and what they make of its
 * answer. A fake plugin records the write options, from which the tests read the base64 text, the
 * folder and the file name. The returned path is then followed through a file address and back to
 * uriOf. Bad names and plugin failures must both reject, but only the failures get as far as the
 * plugin.
 */
import { describe, expect, it } from 'vitest';
import type { WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import { FakeFilesystemPlugin } from '../testing/fakeDevicePlugins';
import { createAndroidTempFiles, type TempFilesystemApi } from './tempFiles.android';

const CACHE_DIR = '/data/user/0/com.example.radio/cache';

/** The plugin's side (FilesystemPlugin.writeFile), recording each write; a refusal when asked. */
class FakeFilesystem extends FakeFilesystemPlugin implements TempFilesystemApi {
  readonly writes: WriteFileOptions[] = [];
  failWith: Error | undefined;
  constructor() {
    super(CACHE_DIR);
  }
  override async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    // Recorded before the refusal, so an empty list proves the plugin was never called.
    this.writes.push(options);
    if (this.failWith) throw this.failWith;
    return super.writeFile(options);
  }
}

/** Capacitor's conversion on Android: the web view's server serves device files under one prefix. */
const convertFileSrc = (uri: string) => `https://localhost/_capacitor_file_${uri.replace(/^file:\/\//, '')}`;

function bytesOf(base64: string): number[] {
  // atob yields one character per byte, so each char code is the byte's value.
  return [...atob(base64)].map((c) => c.charCodeAt(0));
}

describe('the Android temporary files', () => {
  it.each([
    ['nothing', 0],
    ['one byte', 1],
    ['two bytes', 2],
    ['three bytes', 3],
    ['just under one chunk', 3 * 8192 - 1],
    ['one chunk', 3 * 8192],
    ['just over one chunk', 3 * 8192 + 1],
    ['several chunks', 200_003],
  ])('writes %s as base64 the plugin decodes to the same bytes', async (_name, length) => {
    // The i >> 8 term shifts the pattern every 256 bytes, so swapped or repeated chunks show: byte
    // 0 is 0, while byte 24576, the first of the second chunk, is 96.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    const filesystem = new FakeFilesystem();
    await createAndroidTempFiles(filesystem, convertFileSrc).write('art.png', bytes);
    const data = filesystem.writes[0]!.data as string;
    expect(data).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    // Four characters per started group of three bytes: 24577 bytes make 8193 groups, so 32772
    // characters.
    expect(data.length).toBe(Math.ceil(length / 3) * 4);
    expect(bytesOf(data)).toEqual([...bytes]);
  });

  it.each([
    ['Man', [77, 97, 110], 'TWFu'],
    ['high bytes', [0xff, 0xfe], '//4='],
  ])('encodes %s as the standard alphabet does', async (_name, bytes, base64) => {
    const filesystem = new FakeFilesystem();
    await createAndroidTempFiles(filesystem, convertFileSrc).write('x', Uint8Array.from(bytes));
    expect(filesystem.writes[0]!.data).toBe(base64);
  });

  it('writes into the cache folder and gives the device path, which file:// and the web view both load', async () => {
    const filesystem = new FakeFilesystem();
    const temp = createAndroidTempFiles(filesystem, convertFileSrc);
    const path = await temp.write('music.png', Uint8Array.of(1));
    expect(filesystem.writes[0]).toMatchObject({ path: 'music.png', directory: 'CACHE', recursive: true });
    // With an encoding set, the plugin would store the base64 text itself instead of the decoded
    // bytes.
    expect(filesystem.writes[0]!.encoding).toBeUndefined();
    expect(path).toBe(`${CACHE_DIR}/music.png`);
    // How the notification's artwork travels: a file:// address whose path comes back to uriOf.
    const artworkUri = `file:///${path.replace(/^\/+/, '')}`;
    expect(temp.uriOf(artworkUri.slice('file://'.length))).toBe(`https://localhost/_capacitor_file_${CACHE_DIR}/music.png`);
  });

  // Two dots are refused anywhere in a name, so x.. fails although it has no separator.
  it.each(['', '.', '..', '../music.png', 'a/b.png', '/music.png', 'a\\b.png', 'x..', 'a\0b'])(
    'refuses the name %j without touching the disk',
    async (name) => {
      const filesystem = new FakeFilesystem();
      await expect(createAndroidTempFiles(filesystem, convertFileSrc).write(name, Uint8Array.of(1))).rejects.toThrow('Not a temporary file name');
      // The name is checked while the options are being built, before writeFile is called.
      expect(filesystem.writes).toEqual([]);
    },
  );

  it('rejects a write the plugin refuses', async () => {
    const filesystem = new FakeFilesystem();
    filesystem.failWith = new Error('no space left');
    await expect(createAndroidTempFiles(filesystem, convertFileSrc).write('music.png', Uint8Array.of(1))).rejects.toThrow('no space left');
  });
});
