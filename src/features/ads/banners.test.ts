/*
 * Checks how a banner unit is chosen for a page and how one banner's ad lives from request to
 * disposal, with a fake SDK in place of the real one. The first group registers units, links them
 * and asks for a choice with scripted random draws. The second drives `BannerView` by hand:
 * `show()` creates the ad, then the test fires the listener callbacks that the SDK would fire.
 * State, disposal counts and reported impressions are read back from the view and the fakes.
 */
import { describe, expect, it } from 'vitest';
import { builtPage, buildFixtureConfig, radioPage } from '../../config/testing/configFixture';
import { FakeAdsSdk, type FakeBannerAd } from '../../platform/adsSdk/adsSdk.fake';
import { FakeLog } from '../../platform/log/log.fake';
import { FakeRandom } from '../../platform/random/random.fake';
import { BannerManager, BannerView, reportBannerImpression } from './banners';

const A = 'ca-app-pub-0000000000000001/0000000001';
const B = 'ca-app-pub-0000000000000001/0000000002';
const withBanner = radioPage({ showBanner: true, bannerNetworks: ['adMobBanner'] });
const otherNetwork = radioPage({ showBanner: true, bannerNetworks: ['someOtherNetwork'] });
const config = buildFixtureConfig({ pages: [withBanner, otherNetwork] });

/**
 * Units go in before `link`, which sets the SDK only on units already registered; `chooseUnit`
 * passes over a unit without one.
 */
function manager(units: string[], sdk = new FakeAdsSdk()) {
  const m = new BannerManager();
  for (const id of units) m.addUnit(id);
  m.link(sdk);
  return m;
}

describe('choosing a page banner unit', () => {
  it('draws uniformly among the registered units for a page naming the AdMob banner network', () => {
    const random = new FakeRandom([1]);
    // The scripted draw of 1 indexes the linked units [A, B], so B comes back. The bounds are
    // inclusive, hence the recorded range 0 to 1 for two units.
    expect(manager([A, B]).chooseUnit(builtPage(config, withBanner), random)?.adUnitId).toBe(B);
    expect(random.draws).toEqual([[0, 1]]);
  });

  it.each([
    ['no unit registered (ads off)', [], withBanner],
    ['a page naming only another network', [A], otherNetwork],
  ])('chooses none with %s', (_name, units, node) => {
    expect(manager(units).chooseUnit(builtPage(config, node), new FakeRandom())).toBeUndefined();
  });

  it('never takes over a navigation', async () => {
    expect(await manager([A]).beforeNavigate()).toBe(false);
  });
});

describe('a page banner', () => {
  function view() {
    const sdk = new FakeAdsSdk();
    const impressions: string[] = [];
    const v = new BannerView(sdk, A, (ad) => impressions.push(ad.info.text));
    // `ad` is a function because the SDK holds no banner until `show()` has run.
    return { v, sdk, impressions, ad: () => sdk.banners[0] as FakeBannerAd };
  }

  it('is created and loaded once, at 320 x 50, however often it is shown', () => {
    const { v, sdk, ad } = view();
    expect(v.state).toBe('notRequested');
    v.show();
    // The second call returns early, since the state has already left 'notRequested'.
    v.show();
    expect([sdk.banners.length, ad().loads, ad().size, v.state]).toEqual([1, 1, { width: 320, height: 50 }, 'loading']);
    ad().listener.loaded();
    expect(v.state).toBe('loaded');
    v.dispose();
  });

  it('lets go of the ad when it fails to load, and a later close disposes nothing twice', () => {
    const { v, ad } = view();
    v.show();
    // A failure clears the view's ad before disposing it, so the later `dispose()` finds none and
    // the count stays at 1.
    ad().listener.failedToLoad({ code: 3, message: 'No fill.' });
    expect([v.state, ad().disposals]).toEqual(['failed', 1]);
    v.dispose();
    expect(ad().disposals).toBe(1);
  });

  it('disposes its ad when the page closes, and hears nothing after', () => {
    const { v, ad, impressions } = view();
    v.show();
    v.dispose();
    // A late event from the SDK: the view dropped its ad on closing, so the identity check in the
    // listener no longer matches.
    ad().listener.impression();
    expect([ad().disposals, impressions]).toEqual([1, []]);
  });

  it('reports each impression once to analytics and the developer log, and a load alone reports nothing', () => {
    const sdk = new FakeAdsSdk();
    const log = new FakeLog();
    const events: Array<[string, Record<string, string>]> = [];
    const analytics = { logEvent: (name: string, parameters: Readonly<Record<string, string>>) => void events.push([name, { ...parameters }]) };
    const v = new BannerView(sdk, A, (ad) => reportBannerImpression(analytics, log, ad));
    v.show();
    sdk.banners[0]!.listener.loaded();
    expect(events).toEqual([]);
    sdk.banners[0]!.listener.impression();
    expect(events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(log.developerEntries).toEqual([`Admob banner imp FakeBannerAd(${A}) loaded: FakeAdapter`]);
    v.dispose();
  });
});
