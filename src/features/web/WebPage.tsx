import './web.css';
import { useEffect, useState } from 'react';
import type { WebPageConfig } from '../../config/appConfig';
import type { BrowserViewOptions } from '../../platform/browserView/browserView';
import { useServices } from '../../ui/servicesContext';
import { PageFrame } from '../../ui/PageFrame';
import { BrowserViewHost } from './BrowserViewHost';
import { decideRequest, type LinkContext } from './linkRule';
import { useWeb } from './webContext';
import { stepBackOrClose, WebPageModel } from './webPageModel';
import { WEB_PAGE_SETTINGS } from './webPages';

/** One page of an HTML archive in a browser view; every link it follows goes through the link rule. */
export function WebPage({ page, routeKey }: { page: WebPageConfig; routeKey: number }) {
  const services = useServices();
  const web = useWeb();
  const { navigator } = services;
  const [model] = useState(() => new WebPageModel());
  const [options] = useState((): BrowserViewOptions => {
    const context: LinkContext = {
      config: services.config,
      assets: web.assets,
      navigator,
      navigateTo: services.navigateTo,
      launchExternal: services.launchExternal,
      isOnScreen: () => navigator.stack.some((route) => route.key === routeKey),
      isOnTop: () => navigator.top?.key === routeKey,
      debugLog: (message) => services.log.debugPrint(message),
    };
    return {
      initial: { kind: 'asset', path: page.filePath },
      settings: WEB_PAGE_SETTINGS,
      refresh: model.refresh,
      callbacks: model.callbacks(
        (url, request) => decideRequest(url, request, context),
        () => web.documentSoundStarted(),
      ),
      label: page.title,
    };
  });

  // Every back request goes to the view's history first. The interceptor
  // stays registered while the page is mounted (each registration moves the
  // session history) and acts only while the page is on top.
  useEffect(() => {
    const interceptor = navigator.addBackInterceptor(() => {
      if (navigator.top?.key !== routeKey) return false;
      void stepBackOrClose(model, { isOnScreen: () => navigator.top?.key === routeKey, close: () => navigator.pop() });
      return true;
    });
    return () => interceptor.dispose();
  }, [navigator, model, routeKey]);
  useEffect(() => () => model.dispose(), [model]);

  return (
    <PageFrame page={page} routeKey={routeKey}>
      <BrowserViewHost options={options} />
    </PageFrame>
  );
}
