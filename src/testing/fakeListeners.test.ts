/*
 * Checks the bookkeeping behind the leak check that runs after each test. A set made by a fake
 * enters a shared module-level list on construction, and leakedListeners reports those in it that
 * still hold something. The first tests drive such sets directly; the later ones go through the
 * platform and media fakes, to show which of their callbacks count as held and what lets go of
 * them. As the list is shared, a test has to end with it empty or clear it itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdsSdk } from '../platform/adsSdk/adsSdk.fake';
import { FakeStreamPlayer } from '../media/streamEngine.fake';
import { FakeBrowserView } from '../platform/browserView/browserView.fake';
import { RefreshControl } from '../platform/browserView/browserView';
import { FakeClock } from '../platform/clock/clock.fake';
import { FakeConsentService } from '../platform/consentService/consentService.fake';
import type { ConsentForm } from '../platform/consentService/consentService';
import { FakeMediaSession } from '../platform/mediaSession/mediaSession.fake';
import type { MediaSessionConfig, MediaSessionHandler } from '../platform/mediaSession/mediaSession';
import { FakeStreamBackend } from '../platform/streamPlayer/streamConnection.fake';
import { FakeMediaSessionPlugin } from '../platform/testing/fakeMediaSessionPlugin';
import { FakeListeners, leakedListeners, resetTrackedListeners } from './fakeListeners';

describe('the listener leak check', () => {
  it('names the fakes still holding listeners, and forgets a listener once disposed', () => {
    const lifecycle = new FakeListeners<() => void>('FakeAppLifecycle');
    const back = new FakeListeners<() => void>('FakeSystemBack');
    const first = lifecycle.add(() => {});
    lifecycle.add(() => {});
    const pressed = back.add(() => {});
    // Sets are reported in the order they were constructed, and only a size of exactly 1 drops the
    // plural s.
    expect(leakedListeners()).toEqual(['FakeAppLifecycle: 2 listeners', 'FakeSystemBack: 1 listener']);
    first.dispose();
    // A repeated dispose must not take the other registration with it: it deletes by its own
    // entry, so the count goes from 2 to 1 and stays there.
    first.dispose();
    pressed.dispose();
    expect(leakedListeners()).toEqual(['FakeAppLifecycle: 1 listener']);
    // This test's own leak is deliberate: it must not fail the test.
    resetTrackedListeners();
  });

  it('holds a listener registered twice until both registrations are let go of', () => {
    const set = new FakeListeners<() => void>('Fake');
    const listener = () => {};
    const first = set.add(listener);
    // Each add makes a new key object, so the same function is held twice. Were the function
    // itself the key, the first dispose would empty the set.
    const second = set.add(listener);
    first.dispose();
    expect(leakedListeners()).toEqual(['Fake: 1 listener']);
    second.dispose();
    expect(leakedListeners()).toEqual([]);
  });

  it('calls the listeners present when it emits, in order', () => {
    const set = new FakeListeners<(n: number) => void>('Fake');
    const seen: string[] = [];
    const a = set.add((n) => seen.push(`a${n}`));
    const b = set.add((n) => {
      seen.push(`b${n}`);
      // Removing a listener in the middle of a round is allowed because emit walks a copy of the
      // items. Round 1 calls both, giving a1 and b1; round 2 finds only the second, giving b2.
      a.dispose();
    });
    set.emit(1);
    set.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    b.dispose();
  });

  it('sees what is left on the stream player and on a banner until they are let go of', () => {
    const player = new FakeStreamPlayer();
    // Four subscriptions make five listeners: the first puts one callback in the events set and
    // one in the errors set, while the index and sequence subscriptions share a single set.
    const subscriptions = [player.onPlaybackEvent(() => {}, () => {}), player.onCurrentIndex(() => {}), player.onSequence(() => {}), player.onIcyMetadata(() => {})];
    const banner = new FakeAdsSdk().createBanner('unit', { width: 320, height: 50 }, {} as never);
    expect(leakedListeners()).toEqual([
      'FakeStreamPlayer playback events: 1 listener',
      'FakeStreamPlayer playback errors: 1 listener',
      'FakeStreamPlayer ICY metadata: 1 listener',
      'FakeStreamPlayer sequence and index: 2 listeners',
      'FakeBannerAd listener: 1 listener',
    ]);
    // One dispose of the playback subscription has to release both its event and its error
    // callback.
    for (const s of subscriptions) s.dispose();
    banner.dispose();
    expect(leakedListeners()).toEqual([]);
  });

  it('sees a consent form’s dismissal handler until the form is dismissed or let go of, but not a pending request’s answers', async () => {
    const consent = new FakeConsentService();
    // A request held open is an answer owed, not a listener.
    consent.requestConsentInfoUpdate({}, () => {}, () => {});
    let form: ConsentForm | undefined;
    consent.loadConsentForm((loaded) => (form = loaded), () => {});
    // The two pending requests are the info update and the form load; neither shows up as a
    // listener.
    expect([consent.pendingRequests, leakedListeners()]).toEqual([2, []]);
    // The form is handed over only when the pending requests are answered, so form is undefined
    // before this await.
    await consent.flush();
    const dismissals: unknown[] = [];
    const shown = form!.show((error) => dismissals.push(error));
    expect(leakedListeners()).toEqual(['FakeConsentService form dismissal: 1 listener']);
    shown.dispose();
    expect(leakedListeners()).toEqual([]);
    // Let go of, the form's answer is not heard.
    consent.shownForms[0]!(undefined);
    expect(dismissals).toEqual([]);
    form!.show((error) => dismissals.push(error));
    // Here the answer itself ends the registration, with no dispose. It carries undefined for no
    // error, so dismissals holds one undefined entry, unlike the first showing, which left it
    // empty.
    consent.shownForms[1]!(undefined);
    expect([dismissals, leakedListeners()]).toEqual([[undefined], []]);
  });

  it('sees an interstitial’s full-screen callbacks until the ad is disposed, but not a pending load', () => {
    const sdk = new FakeAdsSdk();
    sdk.loadInterstitial('unit', { loaded: () => {}, failedToLoad: () => {} });
    expect([sdk.pendingLoads('unit'), leakedListeners()]).toEqual([1, []]);
    // Answers the pending load and gives the test the ad that came of it.
    const ad = sdk.fillInterstitial('unit');
    ad.setFullScreenCallbacks({ impression() {}, dismissed() {}, failedToShow() {} });
    // Setting the callbacks again replaces the earlier ones, so the count stays 1 and one dispose
    // is enough.
    ad.setFullScreenCallbacks({ impression() {}, dismissed() {}, failedToShow() {} });
    expect(leakedListeners()).toEqual(['FakeInterstitialAd full-screen callbacks: 1 listener']);
    ad.dispose();
    expect(leakedListeners()).toEqual([]);
  });

  it('sees what a web view, a stream connection, the media session and its plugin hold until they are let go of, but not a timer', async () => {
    const view = new FakeBrowserView({
      initial: { kind: 'asset', path: 'index.html' },
      settings: { javaScript: true, scriptsOpenWindows: false, multipleWindows: false, mediaNeedsGesture: false, geolocation: false, transparentBackground: false },
      refresh: new RefreshControl(() => {}),
      callbacks: { created() {}, progress() {}, loadStop() {}, loadError() {} },
      label: 'Page',
    });
    const connection = new FakeStreamBackend().open('http://radio.test/one.mp3', { ready() {}, buffering() {}, ended() {}, failed() {}, paused() {}, metadata() {} }, 0);
    const session = new FakeMediaSession();
    const handler = {} as MediaSessionHandler;
    await session.register(async () => handler, {} as MediaSessionConfig);
    // A second registration takes the place of the first: one hosted handler is expected, not two.
    await session.register(async () => handler, {} as MediaSessionConfig);
    const plugin = new FakeMediaSessionPlugin();
    await plugin.setActionHandler({ action: 'play' }, () => {});
    // Handlers are held per action. Setting play twice leaves one, and pause adds another, hence 2
    // listeners from three calls.
    await plugin.setActionHandler({ action: 'play' }, () => {});
    await plugin.setActionHandler({ action: 'pause' }, () => {});
    // Left running on purpose: the timer must appear neither in the list below nor in the final
    // empty one.
    new FakeClock().setTimer(1000, () => {});
    expect(leakedListeners()).toEqual([
      'FakeBrowserView callbacks: 1 listener',
      'FakeStreamConnection events: 1 listener',
      'FakeMediaSession hosted handler: 1 listener',
      'FakeMediaSessionPlugin action handlers: 2 listeners',
    ]);
    view.dispose();
    connection.dispose();
    session.dispose();
    // The plugin gives no disposable to keep; passing null for an action is what removes its
    // handler.
    await plugin.setActionHandler({ action: 'play' }, null);
    await plugin.setActionHandler({ action: 'pause' }, null);
    expect(leakedListeners()).toEqual([]);
  });
});
