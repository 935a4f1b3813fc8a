/** One document to import: its text, its type ("GPX", "KML", "KMZ"), its file name and where it came from. */
export class SourceVO {
  constructor(
    public code: string = '',
    public type: string = '',
    public path: string = '',
    /** The picked file, the URL of a file opened with the app, or the written file of a route package. */
    public file: Blob | string | null = null,
  ) {}
}
