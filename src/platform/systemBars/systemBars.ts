/** Which icons a bar shows: light ones (on a dark bar) or dark ones (on a light bar). */
export type BarIcons = 'light' | 'dark';

/** How the bars look over a page: the icons of each bar, and the navigation bar's colour (ARGB). */
export interface SystemBarsLook {
  readonly statusBarIcons: BarIcons;
  readonly navigationBarIcons: BarIcons;
  readonly navigationBarColor: number;
}

/** The status and navigation bars around the app. */
export interface SystemBars {
  /** Hides both bars (the splash is shown full-screen). */
  hide(): void;
  show(): void;
  /** The look a page asks for, or the system's own for a page that asks for none. */
  setLook(look: SystemBarsLook | undefined): void;
}
