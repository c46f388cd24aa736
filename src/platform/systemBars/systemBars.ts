/** The status and navigation bars around the app. */
export interface SystemBars {
  hide(): void;
  show(): void;
}
