import type { ComponentType } from 'react';

export type CastMetadata =
  | { type: 'tvShow'; title: string; seriesTitle: string }
  | { type: 'movie' | 'generic'; title: string; subtitle: string; images?: { url: string }[] };

/** What a Google Cast receiver is asked to load. */
export interface CastMedia {
  contentUrl: string;
  contentType: string;
  streamType: 'live' | 'buffered';
  metadata: CastMetadata;
  /**
   * Headers the stream's server asks for, handed to the receiver as custom data: a receiver of
   * one's own can send them with its requests; Google's default receiver ignores them.
   */
  headers?: Record<string, string>;
}

export interface CastClient {
  /** A receiver is connected and takes media. */
  connected: boolean;
  /** Loads the media on the connected receiver and starts it. */
  load(media: CastMedia): Promise<void>;
}

export interface CastSeam {
  /** The system's button that lists receivers and connects to one; draws nothing without casting. */
  CastButton: ComponentType<{ size: number; tintColor: string }>;
  useCastClient(): CastClient;
}
