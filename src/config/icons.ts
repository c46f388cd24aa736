/**
 * Glyphs of the material icon font that the template's own controls use,
 * by code point, with the ligature name the shipped icon font knows them by.
 */
export const MATERIAL_GLYPHS: Readonly<Record<number, string>> = {
  0xe567: 'search',
  0xe093: 'arrow_back',
  0xe5be: 'skip_previous',
  0xe5bd: 'skip_next',
  0xe415: 'music_note',
  0xe2b8: 'list',
  0xe42f: 'timer',
  0xe139: 'cancel',
  0xe89e: 'open_in_new',
};

/** Glyphs drawn mirrored in right-to-left layouts. */
export const MIRRORED_GLYPHS: ReadonlySet<number> = new Set([0xe093, 0xe2b8]);

export function materialGlyphName(codePoint: number): string {
  const name = MATERIAL_GLYPHS[codePoint];
  if (!name) throw new Error(`No material glyph for code point 0x${codePoint.toString(16)}`);
  return name;
}

/** The CSS font family of each icon font named by the configuration. */
export const ICON_FONT_FAMILIES: Readonly<Record<string, string>> = {
  FontAwesome5_Solid: 'FontAwesome5Solid',
  MaterialIcons: 'Material Icons',
};
