/*
 * Tests the radio audio handler against a fake stream player that records each engine call as a
 * string, along with the slot that holds the current handler and the marker of the active page.
 * Most tests build a handler through setup, drive it by its own methods or by events from the
 * fake, then check both the published values and the recorded calls. The last group opens two
 * handlers on one fake device to check that starting one pauses the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entitiesHtmlDecoder } from './htmlDecoder.entities';
import { PlatformPlaybackError, type IcyMetadata } from '../../platform/streamPlayer/streamPlayer';
import { FakeStreamPlayer } from '../../media/streamEngine.fake';
import { ActiveRadioPage, CurrentHandlerSlot } from './activeRadioPage';
import { RadioAudioHandler, SET_SOURCE_ERROR_TEXTS, TRACK_ERROR_EVENT } from './audioHandler';
import { FakeTabs } from '../../platform/tabChannel/tabChannel.fake';
import { RADIO_TABS_CHANNEL, RadioTabs } from './radioTabs';
import type { RadioTrack } from './tracks';
import { disposedAfterEach } from '../../testing/testDisposables';

/**
 * The title is the number itself, so an expectation such as ['2', '3'] names the tracks directly.
 */
const track = (n: number): RadioTrack => ({ id: `http://radio.test/stream/${n}`, title: String(n), album: '', playable: true });
/**
 * The positive metadataInterval matters: the handler ignores titles that come without one or with
 * 0.
 */
const headers = { metadataInterval: 16000, name: 'Station', bitrate: 128 };
/**
 * Reuses the same headers by default, so that consecutive titles do not look like a change of
 * headers.
 */
const icy = (title: string, h: IcyMetadata['headers'] = headers): IcyMetadata => ({ info: { title }, headers: h });

// A handler holds listeners on its engine until disposed: each test's go when it ends.
const handlers: RadioAudioHandler[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a handler is not disposed again
  // after the next test.
  for (const handler of handlers.splice(0)) await handler.customAction('dispose');
});

async function setup(tracks: RadioTrack[] = [track(1), track(2), track(3)], startIndex = 0, unplayable: string[] = []) {
  const player = new FakeStreamPlayer();
  // Has to happen before create, which already tries to open the stream.
  for (const u of unplayable) player.unplayable.add(u);
  const activePage = new ActiveRadioPage();
  const handler = await RadioAudioHandler.create({ activePage, startIndex, tracks, createPlayer: () => player, html: entitiesHtmlDecoder });
  handlers.push(handler);
  return { player, handler, activePage };
}

describe('the audio handler', () => {
  it('hands the tracks to the engine and publishes queue, item and playback state', async () => {
    // Passing undefined keeps the three default tracks while the start index is set to 1.
    const { player, handler } = await setup(undefined, 1);
    expect(player.calls).toEqual(['setSources 1 0']);
    expect(handler.queue.value.map((t) => t.title)).toEqual(['1', '2', '3']);
    expect(handler.mediaItem.value?.title).toBe('2');
    await handler.play();
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'ready',
      playing: true,
      queueIndex: 1,
      compactActionIndices: [0, 1, 3],
      systemActions: ['seek'],
      repeatMode: 'none',
      shuffleMode: 'none',
    });
    // The compact indices 0, 1 and 3 above point into this list: Previous, Pause and Next, without
    // Stop. After the pause only the label at index 1 changes.
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    await handler.pause();
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  // Retries walk the indices from 0, whatever the start was, and end after six. With seven tracks
  // starting at 3 the order is 3, then 0 to 5: index 3 is tried twice and 6 not at all.
  it.each([
    ['a single unplayable track: the attempt and one retry at index 0', 1, ['setSources 0 0', 'setSources 0 0']],
    ['seven unplayable tracks: the attempt and six retries', 7, ['setSources 3 0', ...[0, 1, 2, 3, 4, 5].map((i) => `setSources ${i} 0`)]],
  ])('retries opening the stream for %s', async (_name, count, expected) => {
    const tracks = Array.from({ length: count }, (_, i) => track(i));
    // All the ids are marked unplayable, so each attempt fails and the full sequence of retries is
    // recorded.
    const { player, handler } = await setup(tracks, count === 7 ? 3 : 0, tracks.map((t) => t.id));
    expect(player.calls).toEqual(expected);
    // Running out of retries publishes nothing on errors; that channel is used for the unparsable
    // address tested next.
    expect(handler.errors.hasValue).toBe(false);
  });

  it('reports an address that cannot be parsed and leaves the engine alone, again on each Play', async () => {
    const { player, handler } = await setup([{ ...track(1), id: 'not a url' }]);
    // The error is already there after creation, before any Play.
    const first = handler.errors.value;
    expect(first).toEqual({ title: SET_SOURCE_ERROR_TEXTS[0], message: SET_SOURCE_ERROR_TEXTS[1] });
    await handler.play();
    // A new record, so that the page shows it once more; the engine is not asked to wait for a source.
    expect(handler.errors.value).toEqual(first);
    // Equal in content but a different object. RadioBody compares errors by reference, so the same
    // object again would not bring up the toast.
    expect(handler.errors.value).not.toBe(first);
    // No setSources at all: the address is rejected before the engine hears of it.
    expect(player.calls).toEqual([]);
    expect(player.playing).toBe(false);
  });

  describe('live titles', () => {
    it('shows a decoded title as the subtitle of the current entry', async () => {
      const { player, handler } = await setup();
      // Mixes a named and a numeric reference with an unknown one; the first two are decoded and
      // &unknown; stays as written.
      player.emitIcy(icy('Tom &amp; Jerry &#8211; Cat &unknown; Song'));
      expect(handler.mediaItem.value).toMatchObject({ title: '1', displayTitle: '1', displaySubtitle: 'Tom & Jerry – Cat &unknown; Song' });
      // Checks identity, not equality: the current item and its queue entry are one object, so the
      // title cannot differ between them.
      expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
    });

    // Control characters turn into a space, and runs and edges are tidied: CR and LF together give
    // one space, and the escape at the start leaves none. The zero-width space goes without a
    // replacement, so "Se" and "cret" join up.
    it.each([
      ['a bell', 'Ring&#7;ing', 'Ring ing'],
      ['an escape sequence', '&#27;[2JCleared', '[2JCleared'],
      ['a line break', 'One&#13;&#10;Two', 'One Two'],
      ['DEL in hexadecimal', 'A&#x7f;B', 'A B'],
      ['a right-to-left override', 'Holiday &#x202e;gnp.exe', 'Holiday gnp.exe'],
      ['a zero-width space', 'Se&#8203;cret', 'Secret'],
    ])('shows a title whose references spell %s as plain text', async (_name, title, shown) => {
      const { player, handler } = await setup();
      player.emitIcy(icy(title));
      expect(handler.mediaItem.value?.displaySubtitle).toBe(shown);
    });

    // Covers two reasons to ignore a title: nothing visible is left after cleaning, or the headers
    // give no usable metadata interval. Either way the subtitle stays undefined rather than
    // becoming an empty string.
    it.each([
      ['a title of spaces', icy('   ')],
      ['a title of references to controls only', icy('&#7;&#13;&#10;&#x202e;')],
      ['no metadata interval', icy('Song', { name: 'Station' })],
      ['a metadata interval of 0', icy('Song', { ...headers, metadataInterval: 0 })],
      ['no title', { headers }],
    ])('ignores %s', async (_name, metadata) => {
      const { player, handler } = await setup();
      player.emitIcy(metadata);
      expect(handler.mediaItem.value?.displaySubtitle).toBeUndefined();
    });

    // The bitrate drops from 128 to 64 with "Two", so that title is skipped and "One" stays.
    // "Three" has the same headers as "Two" and is shown, which proves that the skipped headers
    // were remembered.
    it('skips the first title after the station changes its headers', async () => {
      const { player, handler } = await setup();
      player.emitIcy(icy('One'));
      player.emitIcy(icy('Two', { ...headers, bitrate: 64 }));
      expect(handler.mediaItem.value?.displaySubtitle).toBe('One');
      player.emitIcy(icy('Three', { ...headers, bitrate: 64 }));
      expect(handler.mediaItem.value?.displaySubtitle).toBe('Three');
    });
  });

  describe('failing streams', () => {
    it('drops the failing entry, publishes the track error and pauses', async () => {
      const { player, handler } = await setup();
      await handler.play();
      player.fail();
      // The handler deals with a failure asynchronously. A zero timeout lets the pending promise
      // work finish before the checks.
      await new Promise((r) => setTimeout(r, 0));
      expect(handler.queue.value.map((t) => t.title)).toEqual(['2', '3']);
      // The source is the engine's sequence: the failed entry left both at once.
      expect(handler.source.map((s) => s.uri)).toEqual(handler.queue.value.map((t) => t.id));
      // A stream that fails during playback is reported through customState, and errors stays
      // empty, as the last check shows.
      expect(handler.customState.value).toBe(TRACK_ERROR_EVENT);
      expect(player.playing).toBe(false);
      expect(handler.errors.hasValue).toBe(false);
    });

    it('ignores a second error while the first is handled, and errors of other kinds', async () => {
      const { player, handler } = await setup();
      // A plain Error is not a PlatformPlaybackError, so no track may be dropped for it.
      player.fail(new Error('not a platform report'));
      expect(handler.customState.hasValue).toBe(false);
      // Two failures with no wait between them, so the second arrives while the first is still
      // being handled. If both counted, track 2 would be lost as well.
      player.fail();
      player.fail();
      await new Promise((r) => setTimeout(r, 0));
      expect(handler.queue.value.map((t) => t.title)).toEqual(['2', '3']);
      expect(player.calls.filter((c) => c.startsWith('removeSourceAt'))).toEqual(['removeSourceAt 0']);
    });

    it('leaves an empty queue when the last track fails; next and previous then do nothing', async () => {
      const { player, handler } = await setup([track(1)]);
      player.fail(new PlatformPlaybackError('gone', 'NET'));
      await new Promise((r) => setTimeout(r, 0));
      expect(handler.queue.value).toEqual([]);
      // Marks how many calls were recorded so far; the check at the end looks only at those added
      // by the three skips.
      const before = player.calls.length;
      await handler.skipToNext();
      await handler.skipToPrevious();
      await handler.skipToQueueItem(0);
      expect(player.calls.slice(before)).toEqual([]);
    });
  });

  // Starting at index 0, Previous has nowhere to go and records nothing. Next seeks to index 1 and
  // the item call to 2, while 3 and -1 lie outside the three entries and are dropped.
  it('moves within the play order and ignores queue indices outside it', async () => {
    const { player, handler } = await setup();
    await handler.skipToPrevious();
    await handler.skipToNext();
    await handler.skipToQueueItem(2);
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(-1);
    // The slice leaves out the setSources call made during creation.
    expect(player.calls.slice(1)).toEqual(['seek 0 1', 'seek 0 2']);
    expect(handler.mediaItem.value?.title).toBe('3');
    // Repeating all makes Next wrap from the last track, 3, to the first.
    await handler.setRepeatMode('all');
    await handler.skipToNext();
    expect(handler.mediaItem.value?.title).toBe('1');
  });

  it('toggles play and pause from the headset button by the published state', async () => {
    const { player, handler } = await setup();
    // The same click is sent twice; only the state published in between makes the second one a
    // pause.
    await handler.click('media');
    expect(player.playing).toBe(true);
    await handler.click('media');
    expect(player.playing).toBe(false);
  });

  it('stops to idle and marks the active page stopped; dispose ends all events', async () => {
    const { player, handler, activePage } = await setup();
    // Gives the marker a real route first, so that the later 'stopped' can only come from the
    // handler's stop.
    activePage.setActive('/radioplayer_1');
    await handler.play();
    await handler.stop();
    expect(activePage.route).toBe('stopped');
    expect(handler.playbackState.value.processingState).toBe('idle');
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    // Keeps the object itself: any later publish would replace it, even with equal values, and
    // toBe would then fail.
    const published = handler.playbackState.value;
    player.emitEvent();
    player.emitIcy(icy('Late'));
    expect(handler.playbackState.value).toBe(published);
    expect(handler.mediaItem.value?.displaySubtitle).toBeUndefined();
    // Disposed twice (by its controller, then by the slot that replaces it), it is released once.
    await handler.customAction('dispose');
    expect(player.calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });

  it('puts the artwork on the current entry', async () => {
    const { handler } = await setup(undefined, 2);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.mediaItem.value).toMatchObject({ title: '3', artworkUri: 'file:///tmp/music.png' });
    // As with live titles, the changed item must also be the one in the queue, here at the start
    // index 2.
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
    // Has no expectation of its own; the test passes as long as the action resolves.
    await handler.customAction('updateTrackDuration');
  });
});

describe('the current handler slot', () => {
  it('stops the handler it replaces before taking the new one, then disposes it', async () => {
    const slot = new CurrentHandlerSlot<{ stop(): Promise<void>; customAction(name: 'dispose'): Promise<void>; name: string }>();
    const log: string[] = [];
    const handler = (name: string) => ({
      name,
      stop: async () => void log.push(`stop ${name}`),
      // Reads the slot at the moment of the call, so the log shows not only the order but also
      // which handler was current when the old one was disposed.
      customAction: async (action: string) => void log.push(`${action} ${name} (slot holds ${slot.handler?.name})`),
    });
    const a = handler('a');
    await slot.put(a);
    // Putting the same handler again must not stop it, which is why the log has no entry before b
    // arrives.
    await slot.put(a);
    await slot.put(handler('b'));
    expect(log).toEqual(['stop a', 'dispose a (slot holds b)']);
    expect(slot.handler?.name).toBe('b');
  });
});

describe('the active radio page', () => {
  it('publishes changes only, and clears a stop on the next page change', () => {
    const active = new ActiveRadioPage();
    const seen: Array<string | undefined> = [];
    active.listen((r) => seen.push(r));
    active.setActive('/a');
    active.setActive('/a');
    active.setActive();
    active.clearStopped();
    active.setActive('stopped');
    active.clearStopped();
    // Six calls give three events. The repeated '/a', the call without a route and the first
    // clearStopped change nothing; the second clearStopped turns 'stopped' into an empty string.
    expect(seen).toEqual(['/a', 'stopped', '']);
  });

  describe('two copies of the app open at once', () => {
    const cleanup = disposedAfterEach();
    const disposeAfterTest = <T extends { dispose(): void }>(item: T) => cleanup.add(item);
    // A predictable source of numbers: successive draws with the same bounds give min, min + 1 and
    // so on, held at max. Sharing one counter gives the two copies different draws.
    const counter = () => {
      let n = 0;
      return { nextInt: (min: number, max: number) => Math.min(max, min + n++) };
    };

    async function twoTabs() {
      const device = new FakeTabs();
      // One source for both, as two devices' own would differ.
      const random = counter();
      // Builds one copy of the app: its own channel, player and active page, joined to the other
      // only through the device.
      const open = async () => {
        const channel = disposeAfterTest(device.create(RADIO_TABS_CHANNEL));
        const player = new FakeStreamPlayer();
        const handler = await RadioAudioHandler.create({
          activePage: new ActiveRadioPage(),
          startIndex: 0,
          tracks: [track(1)],
          createPlayer: () => player,
          html: entitiesHtmlDecoder,
          tabs: new RadioTabs(channel, random),
        });
        // Wraps the handler's asynchronous dispose action in the plain dispose() that the cleanup
        // expects.
        disposeAfterTest({ dispose: () => void handler.customAction('dispose') });
        return { player, handler, channel };
      };
      return { device, first: await open(), second: await open() };
    }

    it('pauses the one playing when the other starts, and the other way round', async () => {
      const { first, second } = await twoTabs();
      await first.handler.play();
      expect(first.player.playing).toBe(true);
      await second.handler.play();
      // Gives the pause set off in the other copy a turn to run before the players are compared.
      await Promise.resolve();
      expect([first.player.playing, second.player.playing]).toEqual([false, true]);
      expect(first.handler.playbackState.value.playing).toBe(false);
      // The roles are swapped to show that a copy paused from outside can start again and pause
      // the other in turn.
      await first.handler.play();
      await Promise.resolve();
      expect([first.player.playing, second.player.playing]).toEqual([true, false]);
    });

    it('tells the others once per start, not on every event while playing', async () => {
      const { device, first } = await twoTabs();
      const heard: unknown[] = [];
      // A third channel on the same device, which only listens and so counts what the first copy
      // posts.
      const listener = disposeAfterTest(device.create(RADIO_TABS_CHANNEL));
      disposeAfterTest(listener.listen((m) => heard.push(m)));
      await first.handler.play();
      // Both events come while the player is still playing. Posting on each of them would bring
      // the count to three instead of one.
      first.player.emitEvent();
      first.player.emitEvent();
      expect(heard).toHaveLength(1);
      expect(heard[0]).toMatchObject({ kind: 'radio.playing' });
    });

    it('leaves a paused copy as it is, and ignores messages it does not know', async () => {
      const { device, first, second } = await twoTabs();
      const stranger = disposeAfterTest(device.create(RADIO_TABS_CHANNEL));
      await first.handler.play();
      // Four shapes to be ignored: null, a bare string, the right kind without a tab, and an
      // unknown kind with one. Acting on any of them could pause the first copy.
      for (const message of [null, 'radio.playing', { kind: 'radio.playing' }, { kind: 'other', tab: 'x' }]) stranger.post(message);
      await Promise.resolve();
      expect(first.player.playing).toBe(true);
      await first.handler.pause();
      // Counted after the first copy has paused. When the second one starts, an unchanged count
      // shows that the engine was not asked to pause again.
      const calls = first.player.calls.length;
      await second.handler.play();
      await Promise.resolve();
      expect(first.player.calls).toHaveLength(calls);
    });
  });
});
