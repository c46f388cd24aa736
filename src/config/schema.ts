/*
 * Describes the generated JSON as a zod schema, built from small shared pieces up to the root
 * object. Parsing does two jobs: it reports every field of the wrong form, and it turns colour
 * strings into numbers, which is why the input and output types at the end differ. The font
 * catalogue is a parameter, so a family is accepted only if that catalogue has it. References
 * between records, such as routes, theme names and tile keys, are checked for form alone here;
 * crossCheck in configBuilder.ts resolves them afterwards.
 */
import { z } from 'zod';
import { utf8TextOfBase64 } from '../core/base64';
import type { FontCatalogue } from './fonts';
import { TEXT_STYLE_SLOTS } from './theme';

/**
 * The shape of the builder's generated JSON. Colours are written as
 * "0xAARRGGBB" so the file stays readable; themes are named once and
 * referenced by pages.
 */
export function generatedConfigSchema(fonts: FontCatalogue) {
  // Exactly eight digits are required, so alpha cannot be left out and the value fits 32 bits.
  // "0xFF0D57AD" loses its prefix and parses to 4279064493; the unsigned shift keeps it positive,
  // where a signed 32-bit value would be negative.
  const colour = z
    .string()
    .regex(/^0x[0-9a-fA-F]{8}$/, 'expected a colour written as "0xAARRGGBB"')
    .transform((s) => Number.parseInt(s.slice(2), 16) >>> 0);
  // Zero and fractions are allowed, negative and infinite values are not.
  const length = z.number().finite().nonnegative();
  const int = z.number().int();
  // Counts characters without trimming, so a single space passes.
  const nonEmpty = z.string().min(1);
  // Adds an issue instead of calling fonts.require, which throws: that way the problem gets its
  // path and the other fields are still checked.
  const fontFamily = z.string().superRefine((family, ctx) => {
    if (!fonts.has(family)) ctx.addIssue({ code: 'custom', message: `No font family by name '${family}' was found.` });
  });
  // Every attribute may be absent, because styles are completed later against a base. Being
  // strict, the object refuses unknown keys, so a misspelt attribute is reported and not ignored.
  // Weights go in hundreds: 300 passes, 350 fails.
  const textStyle = z.strictObject({
    fontFamily: fontFamily.optional(),
    fontSize: z.number().positive().optional(),
    fontWeight: int.min(100).max(900).multipleOf(100).optional(),
    color: colour.optional(),
    fontStyle: z.enum(['normal', 'italic']).optional(),
  }).meta({ title: 'TextStyle' });
  // Slots come from the list in theme.ts, so one added there is accepted here too.
  // Object.fromEntries loses the key names in its type; the cast restores them, so the output type
  // knows each slot.
  const textStyleSet = z.strictObject(Object.fromEntries(TEXT_STYLE_SLOTS.map((slot) => [slot, textStyle.optional()])) as Record<
    (typeof TEXT_STYLE_SLOTS)[number],
    z.ZodOptional<typeof textStyle>
  >).meta({ title: 'TextStyleSet' });
  // No colour is optional, so a scheme that lacks one is rejected rather than filled in.
  const colorScheme = z.strictObject({
    brightness: z.enum(['light', 'dark']),
    primary: colour,
    onPrimary: colour,
    primaryContainer: colour,
    secondary: colour,
    onSecondary: colour,
    secondaryContainer: colour,
    error: colour,
    onError: colour,
    background: colour,
    onBackground: colour,
    surface: colour,
    onSurface: colour,
  }).meta({ title: 'ColorScheme' });
  const iconStyle = z.strictObject({ size: length, color: colour, opacity: z.number().min(0).max(1) }).meta({ title: 'IconStyle' });
  // The optional parts may be left out but not set to null, since optional accepts only undefined.
  const theme = z.strictObject({
    colorScheme,
    textStyles: textStyleSet,
    primaryTextStyles: textStyleSet,
    iconStyle,
    primaryIconStyle: iconStyle.optional(),
    cardStyle: z.strictObject({ color: colour, cornerRadius: length, borderColor: colour, borderWidth: length }).optional(),
    appBarStyle: z
      .strictObject({
        backgroundColor: colour.optional(),
        iconStyle: iconStyle.optional(),
        actionsIconStyle: iconStyle.optional(),
        titleStyle: textStyle.optional(),
        statusBarStyle: z
          .strictObject({
            navigationBarColor: colour,
            statusBarIconBrightness: z.enum(['light', 'dark']),
            navigationBarIconBrightness: z.enum(['light', 'dark']),
          })
          .optional(),
      })
      .optional(),
  }).meta({ title: 'Theme' });
  // The upper bound 0x10ffff is the highest Unicode code point.
  const icon = z.strictObject({ codePoint: int.min(0).max(0x10ffff), fontFamily: nonEmpty, matchTextDirection: z.boolean() }).meta({ title: 'Icon' });
  // At least one character must follow the slash and white space is refused, so "/" fails and
  // "/gone" passes, even if no page has that route.
  const route = z.string().regex(/^\/\S+$/, 'expected a route: "/" followed by a name');
  const assetPath = z.string().regex(/^downloaded_assets\/\S+$/, 'expected an asset path under "downloaded_assets/"');
  const httpUrl = z.string().regex(/^https?:\/\/\S+$/i, 'expected an http or https URL');
  // Stream addresses are trimmed when the station's tracks are made; white space around one is no fault.
  const streamUrl = z.string().regex(/^\s*https?:\/\/\S+\s*$/i, 'expected an http or https URL');
  // Fields that each page kind repeats. The theme key must be present, with null meaning that the
  // page has none. The title may be empty, in which case problem paths show the page by index
  // alone.
  const common = {
    route,
    icon,
    title: z.string(),
    searchType: z.enum(['none', 'activityTags', 'ecommerce']),
    tags: z.array(z.string()),
    navigationMode: z.string(),
    // Generated pages carry no actions of their own; pages add them at run time.
    actions: z.tuple([]),
    theme: z.string().nullable(),
    showBanner: z.boolean(),
    bannerNetworks: z.array(z.string()),
    interstitialAllowed: z.boolean(),
    interstitialNetworks: z.array(z.string()),
  };
  // The type field selects a single variant, so problems are reported against that kind and not
  // against all four. An unknown type raises the invalid_union issue that schemaMessages in
  // configBuilder.ts turns into a list of the known kinds. As the variants are strict, a filePath
  // on a radio page is an error.
  const page = z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('RadioPageConfig'), ...common, streams: z.array(z.strictObject({ url: streamUrl })) }).meta({ title: 'RadioPageConfig' }),
    z.strictObject({ type: z.literal('WebPageConfig'), ...common, filePath: assetPath }).meta({ title: 'WebPageConfig' }),
    z.strictObject({
      type: z.literal('DashboardPageConfig'),
      ...common,
      links: z.array(z.strictObject({ nodeRoute: route, tileKey: nonEmpty })),
      columns: int.min(1),
    }).meta({ title: 'DashboardPageConfig' }),
    z.strictObject({
      type: z.literal('AboutPageConfig'),
      ...common,
      subtitle: z.string(),
      moreAppsUrl: httpUrl,
      aboutText: z.string(),
      privacyPolicyUrl: httpUrl,
      contactEmail: nonEmpty,
    }).meta({ title: 'AboutPageConfig' }),
  ]);
  // The margin needs exactly four lengths, read as left, top, right, bottom by buildTile. The
  // border key must be there, with null for none.
  const tileCommon = {
    span: int.min(1),
    title: z.string(),
    titleStyle: textStyle,
    image: assetPath,
    margin: z.tuple([length, length, length, length]),
    cornerRadius: length,
    border: z.strictObject({ color: colour, width: length }).nullable(),
  };
  // A page tile names no page of its own: it opens the page of the node that holds it. Only the
  // contact card carries an address.
  const tile = z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('PageTile'), ...tileCommon }).meta({ title: 'PageTile' }),
    z.strictObject({ type: z.literal('ContactCardTile'), ...tileCommon, email: nonEmpty }).meta({ title: 'ContactCardTile' }),
  ]);
  // The digit counts are exact, so "ca-app-pub-123/456" is rejected.
  const adUnitId = z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'expected an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits');
  // The root is strict as well, so a new top-level field in the JSON fails until it is added here.
  // At least one page is required. The splash check compares two fields and pins its issue to
  // splashDelayMax; equal delays pass. A consent notice may be missing or null, and its body must
  // decode to UTF-8 text. A drawer item is either a route or a divider, and one with both keys
  // matches neither strict form.
  return z.strictObject({
    appName: nonEmpty,
    appVersion: nonEmpty,
    versionCode: int.nonnegative(),
    appId: z.string().regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'expected a package identifier'),
    builderVersion: nonEmpty,
    projectId: z.string().regex(/^\d+$/, 'expected a decimal project number'),
    themes: z.record(z.string(), theme),
    appTheme: nonEmpty,
    homeRoute: route,
    pages: z.array(z.strictObject({ page, tiles: z.record(z.string(), tile) })).min(1),
    drawer: z.strictObject({
      items: z.array(
        z.union([
          z.strictObject({ route }),
          z.strictObject({ divider: z.strictObject({ height: length, thickness: length, indent: length }) }),
        ]),
      ),
      title: z.string(),
      subtitle: z.string(),
      colorScheme,
      headerImage: assetPath,
      textStyles: textStyleSet,
      iconStyle,
    }),
    splash: z
      .strictObject({
        splashDelayMin: int.nonnegative(),
        splashDelayMax: int.nonnegative(),
        image: assetPath,
        indicatorColor: colour,
        indicatorSize: length,
        indicatorX: int.nonnegative(),
        indicatorY: int.nonnegative(),
        imageWidth: int.positive(),
        imageHeight: int.positive(),
      })
      .refine((s) => s.splashDelayMin <= s.splashDelayMax, { message: 'splashDelayMin is greater than splashDelayMax', path: ['splashDelayMax'] }),
    consentNotice: z
      .strictObject({ title: z.string(), bodyBase64: z.base64().refine((text) => utf8TextOfBase64(text) !== undefined, 'expected Base64 of UTF-8 text') })
      .nullable()
      .optional(),
    bannerAdUnits: z.array(z.strictObject({ adUnitId })),
    interstitialAdUnits: z.array(z.strictObject({ adUnitId })),
    adsApplicationId: z.string().regex(/^ca-app-pub-\d{16}~\d{10}$/, 'expected an ads application id "ca-app-pub-" + 16 digits + "~" + 10 digits').optional(),
    adReloadIntervalMs: int.nonnegative(),
    houseAds: z
      .strictObject({
        banners: z.array(z.strictObject({ image: assetPath, url: httpUrl })),
        interstitials: z.array(z.strictObject({ image: assetPath, url: httpUrl })),
      })
      .optional(),
    telemetry: z.strictObject({
      baseUrl: z.string().regex(/^https:\/\/\S+$/, 'expected an https URL'),
      appKey: z.string().regex(/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, 'expected a UUID'),
      signingKey: z.string().regex(/^[0-9a-fA-F]{8}$/, 'expected 8 hexadecimal characters'),
      enabled: z.boolean(),
    }),
    analyticsKeyAndroid: nonEmpty,
    analyticsKeyIos: nonEmpty,
    analyticsCollectorUrl: z.string().regex(/^https?:\/\/\S+$/, 'expected an http or https URL').optional(),
    firebase: z
      .strictObject({
        apiKey: nonEmpty,
        appId: nonEmpty,
        projectId: nonEmpty,
        messagingSenderId: nonEmpty.optional(),
        measurementId: nonEmpty.optional(),
        authDomain: nonEmpty.optional(),
        storageBucket: nonEmpty.optional(),
      })
      .optional(),
    ratePrompt: z.strictObject({ storeAppId: nonEmpty, minDays: int.nonnegative(), remindDays: int.nonnegative(), message: z.string() }),
    crashReport: z.strictObject({ userId: z.string(), dsn: z.string().regex(/^https:\/\/[0-9a-f]+@\S+\/\d+$/, 'expected a DSN "https://KEY@HOST/PROJECT"') }),
  });
}

/**
 * The data after parsing, with colours as numbers. This is what buildCheckedConfig takes, so raw
 * JSON with its colour strings does not fit the type.
 */
export type GeneratedConfig = z.output<ReturnType<typeof generatedConfigSchema>>;

/** The generated JSON as written, once it has passed the schema. */
export type GeneratedConfigData = z.input<ReturnType<typeof generatedConfigSchema>>;
