/** The families the app ships, with the weights each one carries. */
export interface FontCatalogue {
  has(family: string): boolean;
  /** Throws the configuration error for a family the app does not ship. */
  require(family: string): void;
}

export const SHIPPED_FONTS: Readonly<Record<string, readonly number[]>> = {
  Roboto: [300, 400, 700],
  Lato: [300, 400, 700],
};

export function createFontCatalogue(families: Readonly<Record<string, readonly number[]>> = SHIPPED_FONTS): FontCatalogue {
  return {
    has: (family) => Object.hasOwn(families, family),
    require(family) {
      if (!Object.hasOwn(families, family)) throw new Error(`No font family by name '${family}' was found.`);
    },
  };
}
