import type { FontCatalogue } from './fonts';

/** A 32-bit ARGB colour (alpha in the top byte). */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface ColorSchemeSpec {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export type FontStyle = 'normal' | 'italic';

/** A text style; unset fields are inherited from the style it is merged onto. */
export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Argb;
  readonly fontStyle?: FontStyle;
}

/** A fully resolved text style: the family exists in the font catalogue. */
export interface ResolvedTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
  readonly fontStyle: FontStyle;
}

export const TEXT_STYLE_SLOTS = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
] as const;

export type TextStyleSlot = (typeof TEXT_STYLE_SLOTS)[number];

export type TextStyleSet = { readonly [K in TextStyleSlot]?: TextStyleSpec };

/** Every slot filled: the theme's styles after defaults and recolouring. */
export type ResolvedTextStyleSet = { readonly [K in TextStyleSlot]: ResolvedTextStyle };

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

export interface CardStyle {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface StatusBarStyle {
  readonly navigationBarColor: Argb;
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarIconBrightness: Brightness;
}

export interface AppBarStyle {
  readonly backgroundColor?: Argb;
  readonly iconStyle?: IconStyle;
  readonly actionsIconStyle?: IconStyle;
  readonly titleStyle?: ResolvedTextStyle;
  readonly statusBarStyle?: StatusBarStyle;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** The colours a theme derives from its scheme. */
export interface ThemeColors {
  readonly primary: Argb;
  readonly background: Argb;
  readonly card: Argb;
  readonly divider: Argb;
  readonly indicator: Argb;
  readonly error: Argb;
  readonly elevationOverlay: boolean;
  /** Colour of text on the primary colour. */
  readonly onPrimaryText: Argb;
}

export interface AppTheme {
  readonly colorScheme: ColorSchemeSpec;
  readonly colors: ThemeColors;
  readonly textStyles: ResolvedTextStyleSet;
  readonly primaryTextStyles: ResolvedTextStyleSet;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardStyle?: CardStyle;
  readonly appBarStyle?: AppBarStyle;
  readonly dividerStyle?: DividerStyle;
}

/**
 * The 2018 Material type scale (English-like), which fills every slot the
 * generated data leaves unset.
 */
export const MATERIAL_2018_TYPE_SCALE: { readonly [K in TextStyleSlot]: { fontSize: number; fontWeight: number } } = {
  displayLarge: { fontSize: 96, fontWeight: 300 },
  displayMedium: { fontSize: 60, fontWeight: 300 },
  displaySmall: { fontSize: 48, fontWeight: 400 },
  headlineLarge: { fontSize: 40, fontWeight: 400 },
  headlineMedium: { fontSize: 34, fontWeight: 400 },
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleLarge: { fontSize: 20, fontWeight: 500 },
  titleMedium: { fontSize: 16, fontWeight: 400 },
  titleSmall: { fontSize: 14, fontWeight: 500 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodySmall: { fontSize: 12, fontWeight: 400 },
  labelLarge: { fontSize: 14, fontWeight: 500 },
  labelMedium: { fontSize: 12, fontWeight: 400 },
  labelSmall: { fontSize: 10, fontWeight: 400 },
};

const DEFAULT_FAMILY = 'Roboto';

/** Replaces the alpha of `color` with `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

export function isOpaque(color: Argb): boolean {
  return color >>> 24 === 0xff;
}

/** The text colour used on a scheme's primary colour. */
export function primaryTextColor(scheme: ColorSchemeSpec): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

export function deriveColors(scheme: ColorSchemeSpec): ThemeColors {
  const dark = scheme.brightness === 'dark';
  return {
    primary: dark ? scheme.surface : scheme.primary,
    background: scheme.background,
    card: scheme.surface,
    divider: withOpacity(scheme.onSurface, 0.12),
    indicator: dark ? scheme.onSurface : scheme.onPrimary,
    error: scheme.error,
    elevationOverlay: dark,
    onPrimaryText: primaryTextColor(scheme),
  };
}

/**
 * Resolves one style against the catalogue, filling unset fields from `base`.
 * An unknown family is a configuration error.
 */
export function resolveTextStyle(spec: TextStyleSpec, base: ResolvedTextStyle, fonts: FontCatalogue): ResolvedTextStyle {
  const fontFamily = spec.fontFamily ?? base.fontFamily;
  fonts.require(fontFamily);
  return {
    fontFamily,
    fontSize: spec.fontSize ?? base.fontSize,
    fontWeight: spec.fontWeight ?? base.fontWeight,
    color: spec.color ?? base.color,
    fontStyle: spec.fontStyle ?? base.fontStyle,
  };
}

/**
 * A full style set: generated slots resolved, unset slots taken from
 * `fallback` (or the 2018 type scale), and every colour replaced by `color`.
 */
export function resolveTextStyleSet(
  set: TextStyleSet,
  color: Argb,
  fonts: FontCatalogue,
  fallback?: ResolvedTextStyleSet,
): ResolvedTextStyleSet {
  const out = {} as Record<TextStyleSlot, ResolvedTextStyle>;
  for (const slot of TEXT_STYLE_SLOTS) {
    const base: ResolvedTextStyle = fallback?.[slot] ?? {
      fontFamily: DEFAULT_FAMILY,
      ...MATERIAL_2018_TYPE_SCALE[slot],
      color,
      fontStyle: 'normal',
    };
    const spec = set[slot];
    out[slot] = { ...(spec ? resolveTextStyle(spec, base, fonts) : base), color };
  }
  return out;
}

/** Generated theme data, before derivation. */
export interface ThemeSource {
  readonly colorScheme: ColorSchemeSpec;
  readonly textStyles: TextStyleSet;
  readonly primaryTextStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle?: IconStyle;
  readonly cardStyle?: CardStyle;
  readonly appBarStyle?: Omit<AppBarStyle, 'titleStyle'> & { readonly titleStyle?: TextStyleSpec };
}

/** Derives a full theme from its colour scheme and generated styles. */
export function deriveTheme(source: ThemeSource, fonts: FontCatalogue): AppTheme {
  const scheme = source.colorScheme;
  const colors = deriveColors(scheme);
  const textStyles = resolveTextStyleSet(source.textStyles, scheme.onBackground, fonts);
  const primaryTextStyles = resolveTextStyleSet(source.primaryTextStyles, colors.onPrimaryText, fonts);
  const bar = source.appBarStyle;
  return {
    colorScheme: scheme,
    colors,
    textStyles,
    primaryTextStyles,
    iconStyle: { ...source.iconStyle, color: scheme.onBackground },
    primaryIconStyle: { ...(source.primaryIconStyle ?? source.iconStyle), color: colors.onPrimaryText },
    ...(source.cardStyle ? { cardStyle: source.cardStyle } : {}),
    ...(bar
      ? {
          appBarStyle: {
            ...bar,
            titleStyle: bar.titleStyle ? resolveTextStyle(bar.titleStyle, primaryTextStyles.titleLarge, fonts) : undefined,
          },
        }
      : {}),
  };
}

/** Generated drawer look. */
export interface DrawerThemeSource {
  readonly colorScheme: ColorSchemeSpec;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
}

/**
 * The drawer's theme: its own scheme; its text slots where it gives them,
 * the surrounding theme's recoloured otherwise; only the two header slots in
 * the primary set.
 */
export function deriveDrawerTheme(drawer: DrawerThemeSource, surrounding: AppTheme, fonts: FontCatalogue): AppTheme {
  const scheme = drawer.colorScheme;
  const colors = deriveColors(scheme);
  const textStyles = {} as Record<TextStyleSlot, ResolvedTextStyle>;
  for (const slot of TEXT_STYLE_SLOTS) {
    const own = drawer.textStyles[slot];
    const base = surrounding.textStyles[slot];
    textStyles[slot] = own ? resolveTextStyle(own, base, fonts) : { ...base, color: scheme.onBackground };
  }
  const primaryTextStyles = { ...surrounding.primaryTextStyles } as Record<TextStyleSlot, ResolvedTextStyle>;
  for (const slot of ['headlineSmall', 'titleMedium'] as const) {
    const own = drawer.textStyles[slot];
    const base = surrounding.primaryTextStyles[slot];
    primaryTextStyles[slot] = own ? resolveTextStyle(own, base, fonts) : { ...base, color: colors.onPrimaryText };
  }
  return {
    colorScheme: scheme,
    colors,
    textStyles,
    primaryTextStyles,
    iconStyle: drawer.iconStyle,
    primaryIconStyle: { ...drawer.iconStyle, color: colors.onPrimaryText },
    dividerStyle: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
