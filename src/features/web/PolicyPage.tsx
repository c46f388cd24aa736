import './web.css';
import { useEffect, useState } from 'react';
import type { AboutPageConfig } from '../../config/appConfig';
import type { BrowserViewOptions } from '../../platform/browserView/browserView';
import { useServices } from '../../ui/servicesContext';
import { cssColor } from '../../ui/css';
import { frameTheme } from '../../ui/frame';
import { PageFrame } from '../../ui/PageFrame';
import { useChannel } from '../../ui/useChannel';
import { BrowserViewHost } from './BrowserViewHost';
import { PolicyPageModel } from './webPageModel';
import { POLICY_PAGE_SETTINGS } from './webPages';

/** Many sites refuse to be shown in a frame, and a browser gives no sign of it: the document can always be opened outside the app. */
export const OPEN_OUTSIDE_TITLE = 'Open in browser';
const OPEN_OUTSIDE_GLYPH = 0xe89e;

/**
 * The developer's privacy policy, a remote address, with a spinner while it
 * loads. No link rule: everything opens in the view, and back closes the page.
 */
export function PolicyPage({ url, page, routeKey }: { url: string; page: AboutPageConfig; routeKey: number }) {
  const { config, launchExternal } = useServices();
  const [model] = useState(() => new PolicyPageModel());
  const [options] = useState(
    (): BrowserViewOptions => ({
      initial: { kind: 'request', url },
      settings: POLICY_PAGE_SETTINGS,
      refresh: model.refresh,
      callbacks: model.callbacks(),
      label: page.title,
    }),
  );
  const state = useChannel(model.states);
  useEffect(() => () => model.dispose(), [model]);

  return (
    <PageFrame page={page} routeKey={routeKey} actions={[{ title: OPEN_OUTSIDE_TITLE, glyph: OPEN_OUTSIDE_GLYPH, run: () => void launchExternal(url) }]}>
      <div className="web-body">
        <BrowserViewHost options={options} />
        {state === 'loading' && (
          <div className="web-spinner">
            <svg className="spinner" viewBox="0 0 48 48" role="progressbar" aria-label="Loading" style={{ color: cssColor(frameTheme(page, config).colors.primary) }}>
              <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="4" pathLength="100" />
            </svg>
          </div>
        )}
      </div>
    </PageFrame>
  );
}
