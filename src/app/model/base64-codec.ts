import { bytesToBase64 } from '../services/base64';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Base64 text of a name through a UTF-8 step; it makes package codes. Before
 * the UTF-8 step every "rn" becomes "n" (decode does not put it back), so
 * names that differ only there share a code. Codes may hold "/" and "+";
 * `toFileName` gives the form used wherever a code names a file.
 */
export class Base64Codec {
  private static shared?: Base64Codec;

  private static instance(): Base64Codec {
    return (Base64Codec.shared ??= new Base64Codec());
  }

  static encode(text: string): string {
    return Base64Codec.instance().encode(text);
  }

  static decode(code: string): string {
    return Base64Codec.instance().decode(code);
  }

  /** A code as one file name: "/" becomes "_" and "+" becomes "-" ("=" is kept). */
  static toFileName(code: string): string {
    return code.replace(/\//g, '_').replace(/\+/g, '-');
  }

  /** The code back from a file name made by `toFileName`. */
  static fromFileName(fileName: string): string {
    return fileName.replace(/_/g, '/').replace(/-/g, '+');
  }

  encode(text: string): string {
    const input = String(text ?? '').replace(/rn/g, 'n');
    const bytes: number[] = [];
    for (let i = 0; i < input.length; i++) {
      const c = input.charCodeAt(i);
      if (c < 128) bytes.push(c);
      else if (c < 2048) bytes.push((c >> 6) | 0xc0, (c & 0x3f) | 0x80);
      else bytes.push((c >> 12) | 0xe0, ((c >> 6) & 0x3f) | 0x80, (c & 0x3f) | 0x80);
    }
    return bytesToBase64(Uint8Array.from(bytes));
  }

  decode(code: string): string {
    const input = String(code ?? '').replace(/[^A-Za-z0-9+/=]/g, '');
    const bytes: number[] = [];
    for (let i = 0; i < input.length; i += 4) {
      const e = [0, 1, 2, 3].map((k) => {
        const ch = input.charAt(i + k);
        const idx = ALPHABET.indexOf(ch);
        return idx < 0 ? 0 : idx;
      });
      bytes.push((e[0] << 2) | (e[1] >> 4));
      if (input.charAt(i + 2) !== '=' && input.charAt(i + 2) !== '') bytes.push(((e[1] & 15) << 4) | (e[2] >> 2));
      if (input.charAt(i + 3) !== '=' && input.charAt(i + 3) !== '') bytes.push(((e[2] & 3) << 6) | e[3]);
    }
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const c = bytes[i];
      if (c < 128) {
        out += String.fromCharCode(c);
        i += 1;
      } else if (c >= 192 && c < 224) {
        out += String.fromCharCode(((c & 31) << 6) | ((bytes[i + 1] ?? 0) & 63));
        i += 2;
      } else {
        out += String.fromCharCode(((c & 15) << 12) | (((bytes[i + 1] ?? 0) & 63) << 6) | ((bytes[i + 2] ?? 0) & 63));
        i += 3;
      }
    }
    return out;
  }
}
