import { SystemBarsStyle, SystemBarType, type SystemBars as SystemBarsPluginObject } from '@capacitor/core';

type SystemBarsPlugin = typeof SystemBarsPluginObject;
import { quietly } from '../nativePlugins';
import type { BarIcons, SystemBars } from './systemBars';

/** What the bars use of Capacitor's SystemBars plugin. */
export type SystemBarsApi = Pick<SystemBarsPlugin, 'hide' | 'show' | 'setStyle'>;

/** The plugin names a style by its bar's background: light icons go on a dark bar. */
const STYLE_OF: Readonly<Record<BarIcons, SystemBarsStyle>> = { light: SystemBarsStyle.Dark, dark: SystemBarsStyle.Light };

/**
 * Both bars through Capacitor's own SystemBars plugin (the window's insets
 * controller): `hide` and `show` without a bar take both. Their icons follow
 * the page's look. The navigation bar's colour cannot be set: from Android 15
 * the app draws edge to edge and the bar shows what lies under it.
 */
export function createAndroidSystemBars(plugin: SystemBarsApi): SystemBars {
  // The bars are looks only: a refusal (the activity going away) leaves them
  // as they were, which the user can live with.
  return {
    hide() {
      quietly(plugin.hide());
    },
    show() {
      quietly(plugin.show());
    },
    setLook(look) {
      if (!look) {
        quietly(plugin.setStyle({ style: SystemBarsStyle.Default }));
        return;
      }
      quietly(plugin.setStyle({ style: STYLE_OF[look.statusBarIcons], bar: SystemBarType.StatusBar }));
      quietly(plugin.setStyle({ style: STYLE_OF[look.navigationBarIcons], bar: SystemBarType.NavigationBar }));
    },
  };
}
