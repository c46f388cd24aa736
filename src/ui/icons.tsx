/*
 * Draws icons as text in a span: a material icon by its glyph name, a page's icon by the character
 * at its code point. Both are hidden from assistive technology, so the control around them must
 * carry the accessible name.
 */
import type { IconRef } from '../config/appConfig';
import { ICON_FONT_FAMILIES, materialGlyphName, MIRRORED_GLYPHS } from '../config/icons';
import { cssColor } from './css';

interface MaterialIconProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: number;
}

/** A glyph of the material icon font; decorative (its button carries the name). */
export function MaterialIcon({ codePoint, size = 24, color }: MaterialIconProps) {
  // Without a colour the style leaves the property out, so the glyph inherits the colour of the
  // text around it.
  return (
    <span
      className={`material-icon${MIRRORED_GLYPHS.has(codePoint) ? ' mirror-rtl' : ''}`}
      aria-hidden="true"
      style={{ fontSize: size, ...(color === undefined ? {} : { color: cssColor(color) }) }}
    >
      {materialGlyphName(codePoint)}
    </span>
  );
}

interface PageIconProps {
  readonly icon: IconRef;
  readonly size: number;
  readonly color: number;
  readonly opacity?: number;
}

/** A page's glyph from its icon font, addressed by code point. */
export function PageIcon({ icon, size, color, opacity = 1 }: PageIconProps) {
  // A family missing from the map is used under its own name. fromCodePoint also handles code
  // points above 0xFFFF, which fromCharCode would truncate.
  return (
    <span
      className={`page-icon${icon.matchTextDirection ? ' mirror-rtl' : ''}`}
      aria-hidden="true"
      style={{ fontFamily: ICON_FONT_FAMILIES[icon.fontFamily] ?? icon.fontFamily, fontSize: size, color: cssColor(color), opacity }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
