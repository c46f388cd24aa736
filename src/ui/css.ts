/*
 * Turns theme values into CSS: a packed ARGB integer becomes an rgb() string, and a resolved text
 * style becomes a style object whose colour takes the same path.
 */
import type { Argb, ResolvedTextStyle } from '../config/theme';

/** An ARGB colour as CSS. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The unary plus drops trailing zeros: alpha 0x80 gives 128 / 255, so 0.502, while alpha 0 gives
  // 0 and not 0.000.
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

export interface TextCss {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle: string;
  readonly color: string;
}

export function textCss(style: ResolvedTextStyle): TextCss {
  return {
    fontFamily: `'${style.fontFamily}', system-ui, sans-serif`,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: cssColor(style.color),
  };
}
