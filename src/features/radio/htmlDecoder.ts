/** Decodes HTML character references (named, decimal and hexadecimal). */
export interface HtmlDecoder {
  decode(text: string): string;
}
