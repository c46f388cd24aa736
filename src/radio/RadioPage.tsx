import type { RadioPageConfig } from '../config/appConfig';
import { PageFrame } from '../ui/PageFrame';

/** The page's screen in its frame; its body arrives with its own feature. */
export function RadioPage({ page, routeKey }: { page: RadioPageConfig; routeKey: number }) {
  return <PageFrame page={page} routeKey={routeKey}>{null}</PageFrame>;
}
