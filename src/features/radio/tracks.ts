import type { StreamSource } from '../../config/appConfig';

/** One playable entry of a station. Equal to another track when their ids are equal. */
export interface RadioTrack {
  /** The stream address, trimmed: what the player opens. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artworkUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  /** The live text of what the station is playing. */
  readonly displaySubtitle?: string;
}

export function sameTrack(a: RadioTrack | undefined, b: RadioTrack | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

export function copyTrack(
  track: RadioTrack,
  changes: Partial<Pick<RadioTrack, 'displayTitle' | 'displaySubtitle' | 'duration' | 'artworkUri'>>,
): RadioTrack {
  return Object.freeze({ ...track, ...changes });
}

/** A content source's answer: its items and a meta value (always empty here). */
export class ContentSourceResponse<T, M = undefined> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${String(this.data)}, meta: ${String(this.meta ?? null)}}`;
  }
}

/** A station's configured streams, as a content source. */
export interface StreamSourceList {
  getContent(): Promise<ContentSourceResponse<StreamSource>>;
}

export function configuredStreams(streams: readonly StreamSource[]): StreamSourceList {
  return { getContent: async () => new ContentSourceResponse(streams) };
}

/** Builds the playable tracks of one station from its streams. */
export class RadioTrackRepository {
  constructor(private readonly source: StreamSourceList) {}

  async getTracks(): Promise<ContentSourceResponse<RadioTrack>> {
    const response = await this.source.getContent();
    const tracks = response.data.map(
      (stream): RadioTrack => Object.freeze({ id: stream.url.trim(), title: stream.title.split('.mp3').join(''), album: '', playable: true }),
    );
    return new ContentSourceResponse(tracks);
  }
}

export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

export function errorInfo(title: string, message: string): ErrorInfo {
  return Object.freeze({ title, message });
}

export type TracksStatus = 'initial' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

export const TRACK_TEXTS = {
  empty: ['No radio links found', 'No radio links have been added yet. Please, contact the developer.'],
  network: ['Network error', 'Failed to get radio links. Is the device online?'],
  other: ['Error', 'Failed to get radio links. Is the device online?'],
} as const;

/** Connection, socket and HTTP-client failures count as the device being offline. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'NetworkError' || error.name === 'TypeError' && /fetch|network/i.test(error.message) || /ECONN|ENOTFOUND|EAI_AGAIN|socket/i.test(error.message);
}
