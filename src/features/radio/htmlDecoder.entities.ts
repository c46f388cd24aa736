import { decodeHTML } from 'entities';
import type { HtmlDecoder } from './htmlDecoder';

/** The HTML standard's references, through the `entities` package (no DOM needed). */
export const entitiesHtmlDecoder: HtmlDecoder = { decode: (text) => decodeHTML(text) };
