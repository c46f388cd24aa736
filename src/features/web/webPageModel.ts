import { StateHolder } from '../../core/stateHolder';
import { RefreshControl, type BrowserCallbacks, type BrowserController, type NavigationDecision, type NavigationRequest } from '../../platform/browserView/browserView';
import { PLAIN_ERROR_PAGE, showsSystemErrorPage, SYSTEM_ERROR_PAGE } from './errorPages';

export type LoadState = 'initial' | 'loading' | 'loaded';

/**
 * The state of a screen that shows a browser view: the view's controller
 * once it exists, the pull-to-refresh control and how far the load is.
 */
abstract class BrowserPageModel extends StateHolder<LoadState> {
  #controller: BrowserController | undefined;
  readonly refresh: RefreshControl;

  constructor(private readonly errorPage: string) {
    super('initial');
    // Without a controller the pull does nothing; the indicator stays until the next load ends.
    this.refresh = new RefreshControl(() => void this.#controller?.reload());
  }

  get controller(): BrowserController | undefined {
    return this.#controller;
  }

  /** The view's callbacks; `rule` answers its navigation requests when given, `soundStarted` hears of a document's sound. */
  callbacks(rule?: (url: string, request: NavigationRequest) => NavigationDecision, soundStarted?: () => void): BrowserCallbacks {
    return {
      created: (controller) => this.created(controller),
      progress: (percent) => this.progress(percent),
      loadStop: () => this.finishLoad(),
      loadError: (url) => this.loadError(url),
      ...(rule ? { navigationRequest: rule } : {}),
      ...(soundStarted ? { soundStarted } : {}),
    };
  }

  /** The controller is set once, when the view reports itself created. */
  created(controller: BrowserController): void {
    this.#controller ??= controller;
  }

  progress(percent: number): void {
    if (percent === 100) this.finishLoad();
    else this.emit('loading');
  }

  loadError(url: string): void {
    // An error page that cannot load itself is not asked for again.
    if (!url.includes(this.errorPage.slice(this.errorPage.lastIndexOf('/') + 1))) void this.#controller?.loadAssetFile(this.errorPage);
    this.finishLoad();
  }

  finishLoad(): void {
    this.refresh.endRefreshing();
    this.emit('loaded');
  }

  dispose(): void {
    this.closeHolder();
  }
}

/** The state of a web page: load failures show the system error page. */
export class WebPageModel extends BrowserPageModel {
  constructor() {
    super(SYSTEM_ERROR_PAGE);
  }
}

/** The state of the policy page: load failures show the plain error page, and the state drives its spinner. */
export class PolicyPageModel extends BrowserPageModel {
  constructor() {
    super(PLAIN_ERROR_PAGE);
  }
}

export interface PageOnStack {
  /** Whether the page is still the one on screen. */
  isOnScreen(): boolean;
  close(): void;
}

/**
 * A back request on a web page: the view steps back through its history
 * (past the system error page and the address that failed under it), and
 * the page closes only when the history cannot step. The controller's
 * calls run one after the other.
 */
export async function stepBackOrClose(model: WebPageModel, page: PageOnStack): Promise<void> {
  const controller = model.controller;
  if (controller) {
    try {
      const url = String((await controller.currentUrl()) ?? null);
      const steps = showsSystemErrorPage(url) ? -2 : -1;
      if (await controller.canStepHistory(steps)) {
        await controller.stepHistory(steps);
        return;
      }
    } catch {
      // A view that no longer answers has no history to step.
    }
  }
  if (page.isOnScreen()) page.close();
}
