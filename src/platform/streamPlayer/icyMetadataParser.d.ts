// icecast-metadata-js ships no types; the player reads ICY blocks through this class's static parser.
declare module 'icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js' {
  export default class IcyMetadataParser {
    static parseIcyMetadata(metadata: string): Record<string, string>;
  }
}
