import './banner.css';
import { useContext, useEffect, useRef, useState } from 'react';
import type { PageConfig } from '../../config/appConfig';
import type { Disposable } from '../../core/disposable';
import type { FrameContext, FrameContribution } from '../../ui/frameExtensions';
import { usePrewarming } from '../../ui/prewarm';
import { AdsContext } from './adsContext';
import type { AdsUi } from './adsUi';
import { BANNER_SIZE, BannerView, reportBannerImpression, type BannerViewState } from './banners';

/** The frame's bottom slot on pages that show a banner. */
export function useBannerFrame(frame: FrameContext): FrameContribution {
  const ads = useContext(AdsContext);
  if (!ads || !frame.page.showBanner) return {};
  return { bottom: <BannerSlot key="banner" page={frame.page} ads={ads} /> };
}

/**
 * One page's banner. The unit is drawn once for the page's life; the box is
 * reserved at its full size while the ad loads and collapses if it fails.
 */
function BannerSlot({ page, ads }: { page: PageConfig; ads: AdsUi<HTMLElement> }) {
  const prewarming = usePrewarming();
  const [unit] = useState(() => ads.banners.chooseUnit(page, ads.random));
  const [state, setState] = useState<BannerViewState>('notRequested');
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A page prepared out of sight asks for no ad.
    if (!unit || prewarming) return;
    const view = new BannerView(unit.sdk, unit.adUnitId, (ad) => reportBannerImpression(ads.analytics, ads.log, ad));
    let placed: Disposable | undefined;
    const listening = view.listen((next) => {
      setState(next);
      if (next === 'loaded' && !placed && view.ad && boxRef.current) placed = view.ad.place(boxRef.current);
      if (next === 'failed') placed?.dispose();
    });
    view.show();
    return () => {
      listening.dispose();
      placed?.dispose();
      view.dispose();
    };
  }, [unit, prewarming, ads]);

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
