import { describe, expect, it } from 'vitest';
import { FakeAdsSdk } from '../platform/adsSdk/adsSdk.fake';
import { FakeStreamPlayer } from '../media/streamEngine.fake';
import { FakeListeners, leakedListeners, resetTrackedListeners } from './fakeListeners';

describe('the listener leak check', () => {
  it('names the fakes still holding listeners, and forgets a listener once disposed', () => {
    const lifecycle = new FakeListeners<() => void>('FakeAppLifecycle');
    const back = new FakeListeners<() => void>('FakeSystemBack');
    const first = lifecycle.add(() => {});
    lifecycle.add(() => {});
    const pressed = back.add(() => {});
    expect(leakedListeners()).toEqual(['FakeAppLifecycle: 2 listeners', 'FakeSystemBack: 1 listener']);
    first.dispose();
    first.dispose();
    pressed.dispose();
    expect(leakedListeners()).toEqual(['FakeAppLifecycle: 1 listener']);
    // This test's own leak is deliberate: it must not fail the test.
    resetTrackedListeners();
  });

  it('calls the listeners present when it emits, in order', () => {
    const set = new FakeListeners<(n: number) => void>('Fake');
    const seen: string[] = [];
    const a = set.add((n) => seen.push(`a${n}`));
    const b = set.add((n) => {
      seen.push(`b${n}`);
      a.dispose();
    });
    set.emit(1);
    set.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    b.dispose();
  });

  it('sees what is left on the stream player and on a banner until they are let go of', () => {
    const player = new FakeStreamPlayer();
    const subscriptions = [player.onPlaybackEvent(() => {}, () => {}), player.onCurrentIndex(() => {}), player.onSequence(() => {}), player.onIcyMetadata(() => {})];
    const banner = new FakeAdsSdk().createBanner('unit', { width: 320, height: 50 }, {} as never);
    expect(leakedListeners()).toEqual([
      'FakeStreamPlayer playback events: 1 listener',
      'FakeStreamPlayer playback errors: 1 listener',
      'FakeStreamPlayer ICY metadata: 1 listener',
      'FakeStreamPlayer sequence and index: 2 listeners',
      'FakeBannerAd listener: 1 listener',
    ]);
    for (const s of subscriptions) s.dispose();
    banner.dispose();
    expect(leakedListeners()).toEqual([]);
  });
});
