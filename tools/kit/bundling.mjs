// Bundler settings the app's build shares with the benchmark's floor pages,
// so that the floor is bundled as the app is.

/**
 * Ionic's component modules only define their element class (the React
 * proxies define the element on first use), but the package does not say
 * so: without this rule every component of the kit lands in the bundle,
 * used or not. Rolldown's `treeshake` options.
 */
export const IONIC_TREE_SHAKING = {
  moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
};
