/**
 * A package code is base64 and may hold "/" and "+"; as a file name it is
 * written with "_" and "-" instead, so it stays one name inside its folder.
 */
export function codeFileName(code: string): string {
  return code.replace(/\//g, '_').replace(/\+/g, '-');
}
