/** Rolldown `treeshake` options that let unused Ionic components out of a bundle. */
export const IONIC_TREE_SHAKING: { moduleSideEffects: Array<{ test: RegExp; sideEffects: boolean }> };
