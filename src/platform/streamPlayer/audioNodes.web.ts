/**
 * icecast-metadata-player sets audio nodes' `channelCount` to the output's
 * `maxChannelCount`, in a document listener of its own and in its Web Audio
 * player. An engine without an output (WebKitGTK always, Firefox without a
 * sound server) reports 0, which every node refuses with a NotSupportedError
 * that nobody catches. A count of 0 is never valid, so it is dropped here and
 * the node keeps the count it has. Installed once, before the player loads.
 */
export function ignoreZeroChannelCounts(win: Window & typeof globalThis): void {
  const proto = win.AudioNode?.prototype;
  const own = proto && Object.getOwnPropertyDescriptor(proto, 'channelCount');
  if (!own?.get || !own.set || guarded.has(proto)) return;
  const set = own.set;
  Object.defineProperty(proto, 'channelCount', {
    ...own,
    set(this: AudioNode, count: number) {
      if (Number(count) === 0) return;
      set.call(this, count);
    },
  });
  guarded.add(proto);
}

const guarded = new WeakSet<object>();
