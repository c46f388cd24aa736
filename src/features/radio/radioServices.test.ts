import { describe, expect, it, vi } from 'vitest';
import { buildFixtureConfig, builtPage, dashboardPage, pageTile, radioPage } from '../../config/testing/configFixture';
import { FakeAssetStore } from '../../platform/assetStore/assetStore.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { FakeMediaSession } from '../../platform/mediaSession/mediaSession.fake';
import { FakeStreamPlayer } from '../../platform/streamPlayer/streamPlayer.fake';
import { FakeTempFiles } from '../../platform/tempFiles/tempFiles.fake';
import { ActiveRadioPage } from './activeRadioPage';
import { entitiesHtmlDecoder } from './htmlDecoder.entities';
import { RadioServices } from './radioServices';

const settle = () => new Promise((r) => setTimeout(r, 0));

function services(loadHtml: () => Promise<typeof entitiesHtmlDecoder>) {
  return new RadioServices({
    activePage: new ActiveRadioPage(),
    appId: 'com.example.radio',
    mediaSession: new FakeMediaSession(),
    createPlayer: () => new FakeStreamPlayer(),
    preparePlayer: () => {},
    loadHtml,
    assets: new FakeAssetStore({}),
    temp: new FakeTempFiles(),
    log: new FakeLog(),
  });
}

const node = radioPage({ title: 'Alpha', streams: [{ url: 'http://radio.test/stream/1' }] });
const station = builtPage(buildFixtureConfig({ pages: [node, dashboardPage({ tiles: [pageTile(node)] })] }), node);

describe('the radio services', () => {
  it("load the titles' decoder with a station's page, once, before the first press needs it", async () => {
    const loadHtml = vi.fn(() => Promise.resolve(entitiesHtmlDecoder));
    const radio = services(loadHtml);
    const first = radio.createController(station);
    await settle();
    expect(loadHtml).toHaveBeenCalledOnce();
    const second = radio.createController(station);
    await settle();
    await first.onPlayPressed();
    expect(radio.slot.handler).toBeDefined();
    expect(loadHtml).toHaveBeenCalledOnce();
    first.close();
    second.close();
  });

  it('load the decoder again on the press when the page could not, and play', async () => {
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
