/** How a tile image is wanted. */
export interface TileImageRequest {
  /** Media type to store it in ("image/jpeg"). */
  type: string;
  /** Side in pixels. */
  size: number;
  /** Aborts the request. */
  signal?: AbortSignal;
}

/**
 * Loads a map tile image across origins (anonymously), makes sure it is an
 * image that decodes, and gives it as base64 text of the wanted type and
 * size, without any data-address prefix. Rejects on a failed request, an
 * answer that is not an image, or an abort.
 */
export abstract class TileImageFetcher {
  abstract fetchTile(url: string, request: TileImageRequest): Promise<string>;
}
