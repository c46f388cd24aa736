import type { WebPageConfig } from '../config/appConfig';
import { PageFrame } from '../ui/PageFrame';

/** The page's screen in its frame; its body arrives with its own feature. */
export function WebPage({ page, routeKey }: { page: WebPageConfig; routeKey: number }) {
  return <PageFrame page={page} routeKey={routeKey}>{null}</PageFrame>;
}
