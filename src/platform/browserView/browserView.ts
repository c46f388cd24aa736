import { StateHolder } from '../../core/stateHolder';

/** The answer to a navigation request: follow the address, or stay where the view is. */
export type NavigationDecision = 'allow' | 'cancel';

/** The document a view opens with: one of the app's asset files, or a GET request without headers or body. */
export type BrowserDocument = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'request'; readonly url: string };

/**
 * The engine settings a screen asks for that an embedded frame can honour.
 * The engine's other settings (cache and cookies, zoom and overview mode,
 * fonts and text encoding, scroll bars, storage, safe browsing, forced dark)
 * have no counterpart in a frame and are dropped.
 */
export interface BrowserSettings {
  readonly javaScript: boolean;
  /** Scripts may open a window without a user action. */
  readonly scriptsOpenWindows: boolean;
  /** Windows (pop-ups) of their own; without them a new window's address opens in the view. */
  readonly multipleWindows: boolean;
  readonly mediaNeedsGesture: boolean;
  readonly geolocation: boolean;
  readonly transparentBackground: boolean;
}

/** What the view knows of a navigation request besides its address. */
export interface NavigationRequest {
  /**
   * Whether a gesture of the user on the document (a tap, a click, a key)
   * asked for it. A gesture stands for one request at most: what a script
   * asks for later with the same gesture, or with none, has no gesture.
   */
  readonly hasGesture: boolean;
}

/** Load-error codes, as an Android web view numbers them. */
export const LOAD_ERROR = {
  unknown: -1,
  unsupportedScheme: -10,
  fileNotFound: -14,
} as const;

/** The view's reports, all delivered on the UI event loop. */
export interface BrowserCallbacks {
  /** The view is ready; called once, before the first load. */
  created(controller: BrowserController): void;
  /** 0 to 100 for the current load. */
  progress(percent: number): void;
  loadStop(url: string): void;
  /** The document could not be fetched at all; an HTTP error status is no load error. */
  loadError(url: string, code: number, message: string): void;
  /** Asked before the view follows an address of the document; without it every request proceeds. */
  navigationRequest?(url: string, request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  /** A document of the view started to sound (a media element playing, not muted). */
  soundStarted?(): void;
}

/** The handle a screen drives its view with. Every answer is asynchronous. */
export interface BrowserController {
  /** Loads an asset file into the same view, as a new history entry. */
  loadAssetFile(path: string): Promise<void>;
  reload(): Promise<void>;
  currentUrl(): Promise<string | undefined>;
  /** Whether the view's history can move by `steps` entries (negative is back). */
  canStepHistory(steps: number): Promise<boolean>;
  stepHistory(steps: number): Promise<void>;
}

export interface BrowserViewOptions {
  readonly initial: BrowserDocument;
  readonly settings: BrowserSettings;
  readonly refresh: RefreshControl;
  readonly callbacks: BrowserCallbacks;
  /** Names the view for assistive technology. */
  readonly label: string;
}

export interface BrowserView {
  dispose(): void;
}

/** Creates a view inside a host of the platform's user interface. */
export type CreateBrowserView<Host> = (host: Host, options: BrowserViewOptions) => BrowserView;

export interface RefreshState {
  readonly enabled: boolean;
  readonly refreshing: boolean;
}

/**
 * Pull-to-refresh over a view: the view shows the indicator while
 * `refreshing` and calls `pulled` when the user pulls the document down at
 * its top far enough; the page's action then runs.
 */
export class RefreshControl extends StateHolder<RefreshState> {
  constructor(
    private readonly onRefresh: () => void,
    enabled = true,
  ) {
    super({ enabled, refreshing: false });
  }

  pulled(): void {
    if (!this.state.enabled || this.state.refreshing) return;
    this.emit({ ...this.state, refreshing: true });
    this.onRefresh();
  }

  endRefreshing(): void {
    this.emit({ ...this.state, refreshing: false });
  }

  setEnabled(enabled: boolean): void {
    this.emit({ ...this.state, enabled });
  }
}
