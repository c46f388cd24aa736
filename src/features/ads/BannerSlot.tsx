import './banner.css';
import { useContext, useEffect, useRef, useState } from 'react';
import type { PageConfig } from '../../config/appConfig';
import { ValueChannel, type ReadableChannel } from '../../core/channels';
import type { FrameContext, FrameContribution } from '../../ui/frameExtensions';
import { usePrewarming } from '../../ui/prewarm';
import { useServices } from '../../ui/servicesContext';
import { useChannel } from '../../ui/useChannel';
import { AdsContext } from './adsContext';
import type { AdsUi } from './adsUi';
import { BANNER_SIZE, BannerView, reportBannerImpression, type BannerViewState } from './banners';

/** The state of a slot with no banner view yet. */
const NOT_REQUESTED: ReadableChannel<BannerViewState> = new ValueChannel<BannerViewState>('notRequested');

/** The frame's bottom slot on pages that show a banner. */
export function useBannerFrame(frame: FrameContext): FrameContribution {
  const ads = useContext(AdsContext);
  if (!ads || !frame.page.showBanner) return {};
  return { bottom: <BannerSlot key="banner" page={frame.page} routeKey={frame.routeKey} ads={ads} /> };
}

/**
 * One page's banner. The unit is drawn once for the page's life; the box is
 * reserved at its full size while the ad loads and collapses if it fails.
 * The ad is in the box only while its page is the one on screen, so a page
 * covered by another counts no impressions.
 */
function BannerSlot({ page, routeKey, ads }: { page: PageConfig; routeKey: number; ads: AdsUi<HTMLElement> }) {
  const prewarming = usePrewarming();
  const { navigator } = useServices();
  const onTop = useChannel(navigator.stackChannel).at(-1)?.key === routeKey;
  const [unit] = useState(() => ads.banners.chooseUnit(page, ads.random));
  const [view, setView] = useState<BannerView<HTMLElement>>();
  const state = useChannel(view?.states ?? NOT_REQUESTED);
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A page prepared out of sight asks for no ad.
    if (!unit || prewarming) return;
    const created = new BannerView(unit.sdk, unit.adUnitId, (ad) => reportBannerImpression(ads.analytics, ads.log, ad));
    setView(created);
    created.show();
    return () => created.dispose();
  }, [unit, prewarming, ads]);

  useEffect(() => {
    const ad = view?.ad;
    const box = boxRef.current;
    if (state !== 'loaded' || !onTop || !ad || !box) return;
    const placed = ad.place(box);
    return () => placed.dispose();
  }, [view, state, onTop]);

  if (!unit || state === 'failed') return null;
  return (
    <div className="banner-row">
      <div
        ref={boxRef}
        className="banner-box"
        role="region"
        aria-label="Advertisement banner"
        aria-busy={state !== 'loaded'}
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}
      />
    </div>
  );
}
