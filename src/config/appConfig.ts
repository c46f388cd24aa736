import type { AppTheme, ColorSchemeSpec, IconStyle, ResolvedTextStyle, TextStyleSet, Argb } from './theme';

export type SearchType = 'none' | 'activityTags' | 'ecommerce';

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection: boolean;
}

/** An extra app-bar button of a page. */
export interface AppBarAction {
  readonly icon: IconRef;
  readonly title: string;
  readonly run: () => void;
}

interface PageFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationMode: string;
  readonly actions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly showBanner: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialAllowed: boolean;
  readonly interstitialNetworks: readonly string[];
}

export interface StreamSource {
  /** Exactly as configured, not trimmed. */
  readonly url: string;
  /** Text after the last "/" of the url (the whole url without one). */
  readonly title: string;
}

export interface RadioPageConfig extends PageFields {
  readonly type: 'RadioPageConfig';
  readonly streams: readonly StreamSource[];
}

export interface WebPageConfig extends PageFields {
  readonly type: 'WebPageConfig';
  readonly filePath: string;
}

export interface RouteLink {
  readonly nodeRoute: string;
  readonly tileKey: string;
}

export interface DashboardPageConfig extends PageFields {
  readonly type: 'DashboardPageConfig';
  readonly links: readonly RouteLink[];
  readonly columns: number;
}

export interface AboutPageConfig extends PageFields {
  readonly type: 'AboutPageConfig';
  readonly subtitle: string;
  readonly moreAppsUrl: string;
  readonly aboutText: string;
  readonly privacyPolicyUrl: string;
  readonly contactEmail: string;
}

export type PageConfig = RadioPageConfig | WebPageConfig | DashboardPageConfig | AboutPageConfig;

/** The record type names, as analytics and crash reports name them. */
export type PageTypeName = PageConfig['type'];

/** Fixed identifiers of each page kind. */
export const PAGE_KIND_IDS: Readonly<Record<PageTypeName, string>> = {
  DashboardPageConfig: 'dashboard_activity',
  RadioPageConfig: 'radio_activity',
  WebPageConfig: 'web_view_activity',
  AboutPageConfig: 'about_activity',
};

export interface Margin {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Border {
  readonly color: Argb;
  readonly width: number;
}

interface TileFields {
  readonly span: number;
  readonly title: string;
  readonly titleStyle: ResolvedTextStyle;
  readonly image: string;
  readonly margin: Margin;
  readonly cornerRadius: number;
  readonly border?: Border;
}

export interface PageTile extends TileFields {
  readonly type: 'PageTile';
  readonly page: PageConfig;
}

export interface ContactCardTile extends TileFields {
  readonly type: 'ContactCardTile';
  readonly email: string;
}

export type DashboardTile = PageTile | ContactCardTile;

export interface PageNode {
  readonly page: PageConfig;
  /** Keyed by the route of the dashboard that shows the tile (or the contact card's key). */
  readonly tiles: Readonly<Record<string, DashboardTile>>;
}

export interface DrawerEntry {
  readonly type: 'DrawerEntry';
  readonly page: PageConfig;
}

export interface DrawerDivider {
  readonly type: 'DrawerDivider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerEntry | DrawerDivider)[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorSchemeSpec;
  readonly headerImage: string;
  readonly textStyles: TextStyleSet;
  readonly iconStyle: IconStyle;
  /** Derived from the fields above and the app theme. */
  readonly theme: AppTheme;
}

export interface SplashConfig {
  readonly splashDelayMin: number;
  readonly splashDelayMax: number;
  readonly image: string;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface ConsentNoticeConfig {
  readonly title: string;
  readonly bodyBase64: string;
}

export interface BannerAdUnit {
  readonly adUnitId: string;
}

export interface InterstitialAdUnit {
  readonly adUnitId: string;
}

/** A creative of the customer's own, for builds that show house ads: a picture of the build's assets and the address it opens. */
export interface HouseAdCreative {
  readonly image: string;
  readonly url: string;
}

export interface TelemetryConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RatePromptConfig {
  readonly storeAppId: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly message: string;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** Options of the default Firebase app, as the Firebase console lists them for a web app. */
export interface FirebaseOptionsConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly pages: readonly PageNode[];
  readonly homeRoute: string;
  readonly appTheme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly splash: SplashConfig;
  readonly consentNotice?: ConsentNoticeConfig;
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly adReloadIntervalMs: number;
  /** The ads SDK's application id, which the Android app's manifest carries ("ca-app-pub-…~…"). */
  readonly adsApplicationId?: string;
  /** The customer's own creatives for the web build's house ads; without them it shows labelled test ads. */
  readonly houseAds?: { readonly banners: readonly HouseAdCreative[]; readonly interstitials: readonly HouseAdCreative[] };
  readonly telemetry: TelemetryConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  /** Where the analytics agent sends its event batches; without one, events only reach the developer log. */
  readonly analyticsCollectorUrl?: string;
  /** Without options, Firebase does not start (and says so in the developer log). */
  readonly firebase?: FirebaseOptionsConfig;
  readonly ratePrompt: RatePromptConfig;
  readonly crashReport: CrashReportConfig;
}

/** The first node whose page route equals `route` exactly, or none. */
export function findNode(config: Pick<AppConfig, 'pages'>, route: string): PageNode | undefined {
  return config.pages.find((node) => node.page.route === route);
}

/** The page of `homeRoute`; a built configuration always has one. */
export function homePage(config: AppConfig): PageConfig {
  const node = findNode(config, config.homeRoute);
  if (!node) throw new Error(`homeRoute '${config.homeRoute}' names no page`);
  return node.page;
}

/** The title a stream shows: the text after its address's last "/". */
export function streamTitle(url: string): string {
  const slash = url.lastIndexOf('/');
  return slash < 0 ? url : url.slice(slash + 1);
}

/** A web page opening another file of the same archive (or an error page). */
export function copyWebPage(page: WebPageConfig, changes: { actions?: readonly AppBarAction[]; filePath?: string }): WebPageConfig {
  return Object.freeze({ ...page, actions: changes.actions ?? page.actions, filePath: changes.filePath ?? page.filePath });
}

/** An about page with its own actions; the copy always navigates back. */
export function copyAboutPage(page: AboutPageConfig, changes: { actions?: readonly AppBarAction[] }): AboutPageConfig {
  return Object.freeze({ ...page, actions: changes.actions ?? page.actions, navigationMode: 'backButton' });
}
