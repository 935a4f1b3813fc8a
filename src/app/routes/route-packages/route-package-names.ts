/**
 * The file name an answer's content-disposition header gives: the value
 * after the first "filename" and "=", quoted or up to the next ";" or line
 * break, without quotes. Empty when the header gives no attachment.
 */
export function attachmentFileName(header: string | null | undefined): string {
  if (!header || !header.includes('attachment')) return '';
  const m = /filename[^;=\n]*=((['"]).*?\2|[^;\n]*)/.exec(header);
  return m?.[1] ? m[1].replace(/['"]/g, '') : '';
}

/** The file name without its extension: the last "." and what follows go when that holds neither "." nor "/". */
export function baseNameOf(fileName: string): string {
  const m = /^(.*)\.([^./]+)$/.exec(fileName);
  return m ? m[1] : fileName;
}

/** The text after the last ".", or "" without one. */
export function extensionOf(fileName: string): string {
  const i = fileName.lastIndexOf('.');
  return i < 0 ? '' : fileName.slice(i + 1);
}

/** The text after the last "/". */
export function sequenceOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
