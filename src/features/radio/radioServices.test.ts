/*
 * Drives RadioServices end to end with fakes for the player, media session, assets and temp files,
 * so real controllers and handlers run without sound or network. One group checks that yielding
 * the audio focus pauses a playing station and leaves an idle one alone; the other checks when the
 * title decoder is loaded and how a failed load recovers. Both builders register what they make in
 * a shared list, which the cleanup after each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildFixtureConfig, builtPage, dashboardPage, pageTile, radioPage } from '../../config/testing/configFixture';
import { FakeAssetStore } from '../../platform/assetStore/assetStore.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { FakeMediaSession } from '../../platform/mediaSession/mediaSession.fake';
import { FakeStreamPlayer } from '../../media/streamEngine.fake';
import { FakeTempFiles } from '../../platform/tempFiles/tempFiles.fake';
import { ActiveRadioPage } from './activeRadioPage';
import { entitiesHtmlDecoder } from './htmlDecoder.entities';
import { MUSIC_ICON_ASSET } from './notificationArtwork';
import { RadioServices } from './radioServices';
import { disposedAfterEach } from '../../testing/testDisposables';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work the
 * services start without handing back a promise gets to finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The handler a test left playing holds listeners on its engine until disposed.
const made: RadioServices[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its items, so the next test starts with none.
  // The slot has no handler when nothing was played, hence the optional call.
  for (const radio of made.splice(0)) await radio.slot.handler?.customAction('dispose');
});
// The media session lives as long as the app: each test lets go of the one it made.
const disposables = disposedAfterEach();

/**
 * Keeps each player the services create, so a test can read the calls that reached the latest one.
 */
function focusServices() {
  const players: FakeStreamPlayer[] = [];
  const radio = new RadioServices({
    activePage: new ActiveRadioPage(),
    appId: 'com.kelvaro.dev000001.app000001',
    mediaSession: disposables.add(new FakeMediaSession()),
    createPlayer: () => {
      const player = new FakeStreamPlayer();
      players.push(player);
      return player;
    },
    preparePlayer: () => {},
    loadHtml: () => Promise.resolve(entitiesHtmlDecoder),
    assets: new FakeAssetStore({ [MUSIC_ICON_ASSET]: new Uint8Array([1]) }),
    temp: new FakeTempFiles(),
    log: new FakeLog(),
  });
  made.push(radio);
  const fixture = radioPage();
  const page = builtPage(buildFixtureConfig({ pages: [fixture] }), fixture);
  return { radio, players, page };
}

describe('another sound taking the audio focus', () => {
  it('pauses the station playing; Play starts it again', async () => {
    const { radio, players, page } = focusServices();
    const controller = radio.createController(page);
    await settle();
    await controller.onPlayPressed();
    expect(controller.state.isPlaying).toBe(true);

    radio.yieldAudioFocus();
    // `yieldAudioFocus` returns without waiting for the handler's pause, so the test has to.
    await settle();
    expect(players.at(-1)!.calls.at(-1)).toBe('pause');
    expect(controller.state.isPlaying).toBe(false);

    await controller.onPlayPressed();
    expect(controller.state.isPlaying).toBe(true);
    controller.close();
  });

  it('changes nothing while no station plays', async () => {
    const { radio, players, page } = focusServices();
    // No handler is in the slot yet, so this call must end quietly instead of failing.
    radio.yieldAudioFocus();
    const controller = radio.createController(page);
    await settle();
    await controller.onPlayPressed();
    await controller.pause();
    await settle();
    expect(controller.state.isPlaying).toBe(false);
    // A copy, because the fake appends to its own array: comparing that array with itself would
    // pass even if a second pause had been sent.
    const calls = [...players.at(-1)!.calls];
    radio.yieldAudioFocus();
    await settle();
    expect(players.at(-1)!.calls).toEqual(calls);
    controller.close();
  });
});

/**
 * The caller supplies the decoder load, so each test decides its outcome and counts its calls.
 */
function services(loadHtml: () => Promise<typeof entitiesHtmlDecoder>) {
  const radio = new RadioServices({
    activePage: new ActiveRadioPage(),
    appId: 'com.example.radio',
    mediaSession: disposables.add(new FakeMediaSession()),
    createPlayer: () => new FakeStreamPlayer(),
    preparePlayer: () => {},
    loadHtml,
    assets: new FakeAssetStore({}),
    temp: new FakeTempFiles(),
    log: new FakeLog(),
  });
  made.push(radio);
  return radio;
}

const node = radioPage({ title: 'Alpha', streams: [{ url: 'http://radio.test/stream/1' }] });
const station = builtPage(buildFixtureConfig({ pages: [node, dashboardPage({ tiles: [pageTile(node)] })] }), node);

describe('the radio services', () => {
  it("load the titles' decoder with a station's page, once, before the first press needs it", async () => {
    const loadHtml = vi.fn(() => Promise.resolve(entitiesHtmlDecoder));
    const radio = services(loadHtml);
    const first = radio.createController(station);
    await settle();
    // Nothing has been pressed yet: the load was started by the controller preparing its player.
    expect(loadHtml).toHaveBeenCalledOnce();
    const second = radio.createController(station);
    await settle();
    await first.onPlayPressed();
    expect(radio.slot.handler).toBeDefined();
    // Two controllers and a press still make one load, since they share the promise the services
    // keep.
    expect(loadHtml).toHaveBeenCalledOnce();
    first.close();
    second.close();
  });

  it('load the decoder again on the press when the page could not, and play', async () => {
    // The first load fails and later ones succeed. The failure clears the kept promise, so the
    // press asks again: one call from the page plus one from the press gives the two expected
    // below.
    const loadHtml = vi.fn<() => Promise<typeof entitiesHtmlDecoder>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(entitiesHtmlDecoder);
    const radio = services(loadHtml);
    const controller = radio.createController(station);
    await settle();
    await controller.onPlayPressed();
    expect(loadHtml).toHaveBeenCalledTimes(2);
    expect(radio.slot.handler).toBeDefined();
    expect(controller.state.activeStatus).toBe('initial');
    controller.close();
  });
});
