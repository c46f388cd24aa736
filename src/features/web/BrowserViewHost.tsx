import { useEffect, useRef } from 'react';
import type { BrowserViewOptions } from '../../platform/browserView/browserView';
import { useWeb } from './webContext';

/** Hosts one browser view for as long as it is mounted; `options` must not change. */
export function BrowserViewHost({ options }: { options: BrowserViewOptions }) {
  const { createBrowserView } = useWeb();
  const hostRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = createBrowserView(hostRef.current!, options);
    return () => view.dispose();
  }, [createBrowserView, options]);
  return <div ref={hostRef} className="browser-host" />;
}
