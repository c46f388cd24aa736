import { homePage, type AppConfig } from './appConfig';
import { isOpaque, type AppTheme, type Argb } from './theme';

// What makes the web build an installable app: its manifest, derived from
// the configuration at build time, and the icons drawn for it.

/** One icon the build draws for the manifest. */
export interface WebAppIcon {
  /** Its file in the build, beside index.html. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  /**
   * "any" icons are shown as they are (rounded corners on a clear ground);
   * "maskable" ones fill the square, for the platform to cut to its shape.
   */
  readonly purpose: 'any' | 'maskable';
}

const ANY_SIZES = [48, 72, 96, 144, 192, 512];
const MASKABLE_SIZES = [192, 512];

export const WEB_APP_ICONS: readonly WebAppIcon[] = [
  ...ANY_SIZES.map((size) => ({ file: `icons/icon-${size}.png`, size, purpose: 'any' as const })),
  ...MASKABLE_SIZES.map((size) => ({ file: `icons/maskable-${size}.png`, size, purpose: 'maskable' as const })),
];

/** The smallest picture (its shorter side, in pixels) the icons can be drawn from without blur. */
export const ICON_PICTURE_MIN_SIZE = Math.min(...WEB_APP_ICONS.filter((icon) => icon.size >= 192).map((icon) => icon.size));

/**
 * The picture the icons are cut from, with its path in the configuration:
 * the splash, the one full-size picture every build has.
 */
export function iconPicture(config: Pick<AppConfig, 'splash'>): { readonly path: string; readonly image: string } {
  return { path: 'splash.image', image: config.splash.image };
}

/** Launchers show about a dozen characters under an icon. */
const SHORT_NAME_MAX = 12;

/**
 * The name under the icon: the whole name when it fits, else the longest run
 * of its words that does (the first such run on a tie), else its beginning.
 */
export function shortName(appName: string): string {
  const name = appName.trim().replace(/\s+/g, ' ');
  if (name.length <= SHORT_NAME_MAX) return name;
  const words = name.split(' ');
  let best = '';
  for (let start = 0; start < words.length; start++) {
    for (let end = start + 1; end <= words.length; end++) {
      const run = words.slice(start, end).join(' ');
      if (run.length > SHORT_NAME_MAX) break;
      if (run.length > best.length) best = run;
    }
  }
  return best || name.slice(0, SHORT_NAME_MAX).trim();
}

const hex = (channel: number) => Math.round(channel).toString(16).padStart(2, '0');

/**
 * `color` as CSS "#rrggbb". Browser chrome takes no transparency, so a
 * see-through colour is given as it looks over `under` (itself over black).
 */
export function cssHex(color: Argb, under: Argb = 0xff000000): string {
  const channels = (c: Argb) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;
  if (isOpaque(color)) return `#${channels(color).map(hex).join('')}`;
  const ground = isOpaque(under) ? channels(under) : [0, 0, 0];
  const alpha = (color >>> 24) / 255;
  return `#${channels(color)
    .map((c, i) => hex(c * alpha + ground[i]! * (1 - alpha)))
    .join('')}`;
}

/** The colour a theme's app bar is drawn in. */
function barColor(theme: AppTheme): Argb {
  return theme.appBarStyle?.backgroundColor ?? theme.colors.primary;
}

/** The browser's colour around the page (the `theme-color` meta): the home page's app bar. */
export function pageThemeColor(config: AppConfig): string {
  const theme = homePage(config).theme ?? config.appTheme;
  return cssHex(barColor(theme), theme.colors.background);
}

/** The web app manifest; every address in it is relative to the manifest, which sits beside index.html. */
export function webAppManifest(config: AppConfig, icons: readonly WebAppIcon[] = WEB_APP_ICONS): Readonly<Record<string, unknown>> {
  const theme = config.appTheme;
  return {
    id: './',
    name: config.appName,
    short_name: shortName(config.appName),
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssHex(barColor(theme), theme.colors.background),
    background_color: cssHex(theme.colors.background),
    icons: icons.map((icon) => ({ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}
