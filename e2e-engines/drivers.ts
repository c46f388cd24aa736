// One small page interface over the two drivers: puppeteer-core speaking
// WebDriver BiDi to Debian's Firefox ESR, and selenium-webdriver speaking
// classic WebDriver to WebKitGTK's WebKitWebDriver. Neither downloads a
// browser of its own.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, By, Origin, type WebDriver } from 'selenium-webdriver';
import { ChildProcesses } from '../tools/kit/children.mjs';
import { freePort } from '../tools/kit/net.mjs';
import { waitUntil } from '../tools/kit/wait.mjs';

export type EngineName = 'firefox' | 'webkit';

export const FIREFOX = '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// The test runner's compiler names functions through a helper of its own,
// which the page does not have when a function's source is sent there.
const NAME_HELPER = 'const __name = (f) => f;';

/** The attribute a located element is marked with, so that the driver can click it. */
const TARGET = 'data-engine-target';

/** Finds an element in the page; it runs there, with `args` (JSON values). */
export type Finder<A extends unknown[]> = (...args: A) => Element | null | undefined;

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page (an async one is awaited) and returns its result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A real click (the driver's input events, so it counts as the user's gesture) on the element `find` returns. */
  click<A extends unknown[]>(find: Finder<A>, ...args: A): Promise<void>;
  /** A real click on the link of `href` inside the frame `find` returns (another origin's frame, out of the page's reach). */
  clickInFrame<A extends unknown[]>(href: string, find: Finder<A>, ...args: A): Promise<void>;
  /** Types `text` with the driver's keyboard into the element that has the focus. */
  typeText(text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Collects the page's uncaught errors and unhandled rejections in
 * `window.engineErrors` and its console lines in `window.engineConsole`, and keeps every media element that is played in
 * `window.engineMedia` (the player keeps its element outside the document).
 */
export function watchPage(): void {
  const w = window as unknown as { engineErrors?: string[]; engineMedia?: HTMLMediaElement[]; engineConsole?: string[] };
  if (w.engineErrors) return;
  const errors: string[] = [];
  const media: HTMLMediaElement[] = [];
  const lines: string[] = [];
  w.engineErrors = errors;
  w.engineMedia = media;
  w.engineConsole = lines;
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    const write = console[level].bind(console);
    console[level] = (...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
      write(...parts);
    };
  }
  const text = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));
  window.addEventListener('error', (event) => errors.push(event.error ? text(event.error) : event.message));
  window.addEventListener('unhandledrejection', (event) => errors.push(text(event.reason)));
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!media.includes(this)) media.push(this);
    return play.call(this);
  };
}

function marker(find: Finder<unknown[]>, args: unknown[], attribute: string): boolean {
  for (const old of document.querySelectorAll(`[${attribute}]`)) old.removeAttribute(attribute);
  const found = find(...args);
  if (!found) return false;
  found.setAttribute(attribute, '1');
  found.scrollIntoView({ block: 'center' });
  // A page still sliding in has its controls outside the window: wait until the centre is inside.
  const rect = found.getBoundingClientRect();
  const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
  return x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
}

function centreOf(attribute: string): { x: number; y: number } {
  const rect = document.querySelector(`[${attribute}]`)!.getBoundingClientRect();
  return { x: Math.round(rect.left + rect.width / 2), y: Math.round(rect.top + rect.height / 2) };
}

/** Marks what `find` returns, waiting for it to appear. */
async function mark<A extends unknown[]>(page: EnginePage, find: Finder<A>, args: A): Promise<void> {
  const source = `(() => { ${NAME_HELPER} return (${marker.toString()})(${find.toString()}, ${JSON.stringify(args)}, ${JSON.stringify(TARGET)}); })()`;
  const found = await waitUntil(() => page.run((code) => Boolean((0, eval)(code)), source), { timeoutMs: 15_000, intervalMs: 100 });
  if (!found) throw new Error(`Nothing to click: ${find.toString()}`);
}

// --- Firefox -----------------------------------------------------------------------

class FirefoxPage implements EnginePage {
  readonly engine = 'firefox';

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
    // Firefox runs scripts given before the page's own in a realm whose
    // changes to the page's prototypes the page does not see.
    await this.run(watchPage);
  }

  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.page.evaluate(`(() => { ${NAME_HELPER} return (${fn.toString()})(...${JSON.stringify(args)}); })()`) as Promise<T>;
  }

  async click<A extends unknown[]>(find: Finder<A>, ...args: A): Promise<void> {
    await mark(this, find, args);
    try {
      await this.page.click(`[${TARGET}]`);
    } catch {
      // Puppeteer finds some of Ionic's buttons not clickable (its point lands in their shadow tree): the mouse at their centre.
      const { x, y } = await this.run(centreOf, TARGET);
      await this.page.mouse.click(x, y);
    }
  }

  async clickInFrame<A extends unknown[]>(href: string, find: Finder<A>, ...args: A): Promise<void> {
    await mark(this, find, args);
    const frame = await (await this.page.$(`[${TARGET}]`))?.contentFrame();
    if (!frame) throw new Error('The frame has no document');
    await frame.click(`a[href="${href}"]`);
  }

  async typeText(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export async function openFirefox(env: NodeJS.ProcessEnv): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    protocol: 'webDriverBiDi',
    env,
    // A phone-sized window.
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 2 },
  });
  const page = await browser.newPage();
  return new FirefoxPage(browser, page);
}

// --- WebKit ------------------------------------------------------------------------------

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';

  constructor(
    private readonly driver: WebDriver,
    private readonly stopDriver: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
    // WebKitWebDriver has no scripts that run before the page's own.
    await this.run(watchPage);
  }

  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.driver.executeScript<T>(`${NAME_HELPER} return (${fn.toString()}).apply(null, arguments);`, ...args);
  }

  async click<A extends unknown[]>(find: Finder<A>, ...args: A): Promise<void> {
    await mark(this, find, args);
    const element = await this.driver.findElement(By.css(`[${TARGET}]`));
    try {
      await element.click();
    } catch (error) {
      // WebKitWebDriver finds some elements not interactable (Ionic's
      // buttons, tiles in a content-visibility group): a pointer pressed at
      // their centre is what a listener would do.
      if (!(error instanceof Error && error.name === 'ElementNotInteractableError')) throw error;
      const { x, y } = await this.run(centreOf, TARGET);
      try {
        await this.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).click().perform();
      } catch (moveError) {
        // Near the bottom of the window its driver may place the point outside the view: a scripted click (no user activation).
        if (!(moveError instanceof Error && moveError.name === 'MoveTargetOutOfBoundsError')) throw moveError;
        await this.run((attribute) => (document.querySelector(`[${attribute}]`) as HTMLElement).click(), TARGET);
      }
    }
  }

  async clickInFrame<A extends unknown[]>(href: string, find: Finder<A>, ...args: A): Promise<void> {
    await mark(this, find, args);
    await this.driver.switchTo().frame(this.driver.findElement(By.css(`[${TARGET}]`)));
    try {
      await this.driver.findElement(By.css(`a[href="${href}"]`)).click();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  async typeText(text: string): Promise<void> {
    await this.driver.switchTo().activeElement().sendKeys(text);
  }

  async close(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      await this.stopDriver();
    }
  }
}

export async function openWebKit(env: NodeJS.ProcessEnv): Promise<EnginePage> {
  const children = new ChildProcesses();
  const port = await freePort();
  const service = children.spawn(WEBKIT_DRIVER, [`--port=${port}`], { env });
  const ready = await waitUntil(
    async () => {
      if (service.exitCode !== null) return true;
      try {
        return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
      } catch {
        return false;
      }
    },
    { timeoutMs: 20_000, intervalMs: 100 },
  );
  if (!ready || service.exitCode !== null) {
    await children.stop();
    throw new Error(`WebKitWebDriver did not start: ${service.tail.trim()}`);
  }
  try {
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build();
    // About the narrowest window WebKitGTK gives.
    await driver.manage().window().setRect({ width: 450, height: 900 });
    return new WebKitPage(driver, () => children.stop());
  } catch (error) {
    await children.stop();
    throw error;
  }
}

export function openEngine(engine: EngineName, env: NodeJS.ProcessEnv): Promise<EnginePage> {
  return engine === 'firefox' ? openFirefox(env) : openWebKit(env);
}
