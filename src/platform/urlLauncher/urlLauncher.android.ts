import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { schemeOf } from '../../core/urls';
import { type UrlLauncher, WEB_SCHEMES } from './urlLauncher';

/** What the launcher uses of the AppLauncher plugin. */
export type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

const INTENT_MARKER = '#Intent;';
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

/**
 * The addresses to try for one the caller gave, best first. An intent URI
 * ("intent://host/path#Intent;scheme=…;package=…;S.browser_fallback_url=…;end")
 * is what a web page links an app with. The plugin only sends VIEW intents
 * for an address and does not read that syntax, so after the URI itself come
 * the address it stands for ("<scheme>://host/path") and then its fallback
 * page. Like Chrome, only a web fallback is followed: a page must not reach
 * any other scheme through it.
 */
function candidatesOf(uri: string): string[] {
  if (schemeOf(uri) !== 'intent:') return [uri];
  const marker = uri.indexOf(INTENT_MARKER);
  if (marker < 0) return [uri];
  let scheme: string | undefined;
  let fallback: string | undefined;
  for (const param of uri.slice(marker + INTENT_MARKER.length).split(';')) {
    if (param === 'end') break;
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    const key = param.slice(0, eq);
    const value = param.slice(eq + 1);
    if (key === 'scheme') scheme = value;
    else if (key === 'S.browser_fallback_url') fallback = decoded(value);
  }
  const candidates = [uri];
  const rest = uri.slice('intent:'.length, marker);
  if (scheme && SCHEME.test(scheme) && scheme.toLowerCase() !== 'intent' && rest !== '') candidates.push(`${scheme}:${rest}`);
  if (fallback !== undefined && WEB_SCHEMES.has(schemeOf(fallback) ?? '')) candidates.push(fallback);
  return candidates;
}

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** Whether `attempt` accepts one of the addresses, tried in turn; a failing call counts as a refusal. */
async function firstAccepted(candidates: readonly string[], attempt: (url: string) => Promise<boolean>): Promise<boolean> {
  for (const url of candidates) {
    if (await attempt(url).catch(() => false)) return true;
  }
  return false;
}

/**
 * Addresses go to the application Android resolves for them (a VIEW intent,
 * through the AppLauncher plugin); web addresses go to the default browser,
 * or to the app that claims the link. With no in-app browser here, both
 * launch modes end the same way.
 */
export function createAndroidUrlLauncher(launcher: AppLauncherApi): UrlLauncher {
  return {
    canOpen(uri) {
      return firstAccepted(candidatesOf(uri), async (url) => (await launcher.canOpenUrl({ url })).value);
    },
    open(uri, _mode) {
      return firstAccepted(candidatesOf(uri), async (url) => (await launcher.openUrl({ url })).completed);
    },
  };
}
