import type { SystemBars, SystemBarsStyleOptions, SystemBarsVisibilityOptions } from '@capacitor/core';

type SystemBarsPlugin = typeof SystemBars;
import { FakeNativeProcess } from './fakeNative';

type Bar = 'StatusBar' | 'NavigationBar';

/**
 * Capacitor's SystemBars plugin as SystemBars.java runs it: each call posts
 * its work to the main thread (executeOnMainThread) and answers from there;
 * no bar named means both (WindowInsetsCompat.Type.systemBars()); "DEFAULT"
 * takes the style of the system's theme (light outside night mode).
 */
export class FakeSystemBarsPlugin implements Pick<SystemBarsPlugin, 'hide' | 'show' | 'setStyle'> {
  readonly hidden: Record<Bar, boolean> = { StatusBar: false, NavigationBar: false };
  readonly style: Record<Bar, 'LIGHT' | 'DARK'> = { StatusBar: 'LIGHT', NavigationBar: 'LIGHT' };
  nightMode = false;

  constructor(readonly process = new FakeNativeProcess('SystemBars')) {}

  /** SystemBars.hide → setHidden(true, bar) */
  hide(options?: SystemBarsVisibilityOptions): Promise<void> {
    return this.#onMain((bars) => bars.forEach((bar) => (this.hidden[bar] = true)), options?.bar);
  }

  /** SystemBars.show → setHidden(false, bar) */
  show(options?: SystemBarsVisibilityOptions): Promise<void> {
    return this.#onMain((bars) => bars.forEach((bar) => (this.hidden[bar] = false)), options?.bar);
  }

  /** SystemBars.setStyle → setStyle(style, bar) */
  setStyle(options: SystemBarsStyleOptions): Promise<void> {
    const asked = String(options.style ?? 'DEFAULT');
    return this.#onMain((bars) => {
      const style = asked === 'DEFAULT' ? (this.nightMode ? 'DARK' : 'LIGHT') : (asked as 'LIGHT' | 'DARK');
      bars.forEach((bar) => (this.style[bar] = style));
    }, options.bar);
  }

  #onMain(apply: (bars: Bar[]) => void, bar: string | undefined): Promise<void> {
    const bars: Bar[] = !bar ? ['StatusBar', 'NavigationBar'] : bar === 'StatusBar' || bar === 'NavigationBar' ? [bar] : [];
    return this.process.invoke((call) =>
      this.process.runOnUiThread(() => {
        apply(bars);
        call.resolve();
      }),
    );
  }
}
