/** The platform's own launch screen, shown until the app's first screen is up. */
export interface LaunchScreen {
  dismiss(): void;
  /** Resolves once the launch picture is on screen (at once when there is none). */
  whenPainted(): Promise<void>;
}
