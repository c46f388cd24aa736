/** The platform's own launch screen, shown until the app's first screen is up. */
export interface LaunchScreen {
  dismiss(): void;
}
