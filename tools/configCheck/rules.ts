// Mistakes that are legal JSON and pass the schema: a station without a
// stream, two stations on one stream, text in a colour nobody can see.
import type { GeneratedConfigData } from '../../src/config/schema';
import type { Findings } from './findings';

/** A colour written "0xAARRGGBB" whose alpha is zero. */
const isClear = (color: string | undefined) => color !== undefined && /^0x00/i.test(color);

/** The page kinds' streams and the themes the app draws text in, checked against each other. */
export function checkRules(data: GeneratedConfigData, findings: Findings): void {
  const firstOfUrl = new Map<string, readonly PropertyKey[]>();
  data.pages.forEach((node, i) => {
    const page = node.page;
    if (page.type !== 'RadioPageConfig') return;
    if (page.streams.length === 0) {
      // The app allows it (the page shows, with nothing to play), so it is no error.
      findings.warning(['pages', i, 'page', 'streams'], 'the radio page has no stream: its station has nothing to play');
    }
    page.streams.forEach((stream, j) => {
      const url = stream.url.trim();
      const at = ['pages', i, 'page', 'streams', j, 'url'];
      const earlier = firstOfUrl.get(url);
      if (earlier) findings.warning(at, `'${url}' is also the stream of ${findings.path(earlier)}; both play the same station`);
      else firstOfUrl.set(url, at);
    });
  });

  // The themes the app draws with: the app's and the pages' own.
  const used = new Set([data.appTheme, ...data.pages.map((node) => node.page.theme).filter((name): name is string => name !== null)]);
  for (const name of used) {
    const theme = data.themes[name];
    if (!theme) continue;
    const scheme = theme.colorScheme;
    const at = ['themes', name, 'colorScheme'];
    if (isClear(scheme.onBackground)) findings.error([...at, 'onBackground'], "is fully transparent: the pages' text is drawn in it and cannot be read");
    const primaryText = scheme.brightness === 'dark' ? 'onSurface' : 'onPrimary';
    if (isClear(scheme[primaryText])) findings.error([...at, primaryText], 'is fully transparent: text on the primary colour is drawn in it and cannot be read');
    if (isClear(theme.appBarStyle?.titleStyle?.color)) {
      findings.error(['themes', name, 'appBarStyle', 'titleStyle', 'color'], "is fully transparent: the app bar's title cannot be read");
    }
  }
  if (data.pages.some((node) => node.page.navigationMode === 'drawer')) {
    if (isClear(data.drawer.colorScheme.onBackground)) {
      findings.error(['drawer', 'colorScheme', 'onBackground'], "is fully transparent: the drawer's entries are drawn in it and cannot be read");
    }
  }
}
