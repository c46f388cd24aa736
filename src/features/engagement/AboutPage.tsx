import type { AboutPageConfig } from '../../config/appConfig';
import { PageFrame } from '../../ui/PageFrame';

/** The page's screen in its frame; its body arrives with its own feature. */
export function AboutPage({ page, routeKey }: { page: AboutPageConfig; routeKey: number }) {
  return <PageFrame page={page} routeKey={routeKey}>{null}</PageFrame>;
}
