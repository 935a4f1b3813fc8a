/*
 * Checks the base64 codec against fixed pairs of bytes and text, then the places that use it. The
 * tables feed parameterised tests that run twice, once with Node's Buffer present and once with it
 * hidden, so that both branches must agree on one expected text. A reference for a large array is
 * computed once, while the module loads. The last group goes through package codes, photo data
 * URLs and SQL functions, which must follow the same rules for bad text.
 */
import { base64ToBytes, bytesToBase64 } from './base64';
import { Base64Codec } from '../model/base64-codec';
import { NodeSqliteBridge } from '../platform/testing/node-sqlite-bridge';
import { dataUrlBytes } from '../incidences/incidence-photo';

/**
 * The bytes 0 to 255 in order. 256 is 85 groups of three and one byte over, so the text has 344
 * characters and its last group, for 255 alone, is "/w==".
 */
const ALL_BYTES =
  'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0+P0BBQkNERUZHSElKS0xNTk9QUVJTVFVWV1hZWltcXV5fYGFiY2RlZmdoaWprbG1ub3BxcnN0dXZ3eHl6e3x9fn+AgYKDhIWGh4iJiouMjY6PkJGSk5SVlpeYmZqbnJ2en6ChoqOkpaanqKmqq6ytrq+wsbKztLW2t7i5uru8vb6/wMHCw8TFxsfIycrLzM3Oz9DR0tPU1dbX2Nna29zd3t/g4eLj5OXm5+jp6uvs7e7v8PHy8/T19vf4+fr7/P3+/w==';

/**
 * One byte per character, so it suits only text whose codes are below 256; a higher code would
 * wrap modulo 256.
 */
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** Bytes and their base64 text: RFC 4648's vectors (every tail length), extremes, all 256 values. */
const PAIRS: [string, Uint8Array, string][] = [
  ['nothing', new Uint8Array(0), ''],
  ['one byte', ascii('f'), 'Zg=='],
  ['two bytes', ascii('fo'), 'Zm8='],
  ['three bytes', ascii('foo'), 'Zm9v'],
  ['four bytes', ascii('foob'), 'Zm9vYg=='],
  ['five bytes', ascii('fooba'), 'Zm9vYmE='],
  ['six bytes', ascii('foobar'), 'Zm9vYmFy'],
  ['the top values', Uint8Array.of(0xff, 0xfe, 0xfd, 0xfc), '//79/A=='],
  ['letters 62 and 63', Uint8Array.of(0xfb, 0xef, 0xbe), '++++'],
  ['all 256 values', Uint8Array.from({ length: 256 }, (_, i) => i), ALL_BYTES],
];

/** Texts that are not base64: characters outside the alphabet, bad padding, impossible lengths. */
const NOT_BASE64: [string, string][] = [
  ['a single letter', 'A'],
  ['five letters', 'QUJDR'],
  ['one "=" after two letters', 'QU='],
  ['three "="', 'QQ==='],
  ['padding in the middle', 'QQ==QQ=='],
  ['a letter after the padding', 'QU=D'],
  ['the URL-safe letters', 'A-_A'],
  ['a letter outside Latin-1', 'ŁŁŁŁ'],
  ['a no-break space', 'QUJD\u00a0'],
  ['a data-URL prefix', 'data:image/png;base64,QUJD'],
];

/** Texts that decode although they are not in the encoder's own form. */
const LOOSE: [string, string, number[]][] = [
  ['without padding (2 letters)', 'QQ', [65]],
  ['without padding (3 letters)', 'QUI', [65, 66]],
  ['broken in lines', 'QU\r\nJD\n', [65, 66, 67]],
  ['with spaces and tabs', ' QU JD\t', [65, 66, 67]],
  ['with spaces inside the padding', 'QQ = =', [65]],
];

/** Deterministic bytes, a different pattern in each chunk of the encoder. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The start value must not be zero: shifts and XORs of zero stay zero, and every byte would be
  // the same.
  let x = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The XORs leave x a signed 32-bit number; the mask takes its low byte, 0 to 255, even when x
    // is negative.
    out[i] = x & 0xff;
  }
  return out;
}

// Node's buffers give the reference for the large arrays; the browser's
// fallback (btoa/atob) must give the same text.
const LARGE = noise(3 * 0x8000 + 2);
/**
 * Computed at load time, before a hook can hide Buffer. 98306 bytes make three full chunks and one
 * of 2 bytes. A chunk of 32768 is not a multiple of three, so encoding chunks separately would put
 * padding in the middle of the text.
 */
const LARGE_TEXT = Buffer.from(LARGE).toString('base64');

describe.each([
  ['under Node', false],
  ['with btoa and atob only', true],
])('base64 %s', (_where, withoutBuffer) => {
  beforeEach(() => {
    // The codec looks Buffer up on globalThis at each call, so the stub takes effect although the
    // module is already loaded.
    if (withoutBuffer) vi.stubGlobal('Buffer', undefined);
  });
  // Puts Buffer back after each test; the groups that follow would otherwise run without it.
  afterEach(() => vi.unstubAllGlobals());

  it.each(PAIRS)('%s encodes and decodes', (_name, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
  });

  it('encodes only the bytes a view shows, not the whole buffer under it', () => {
    const whole = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Bytes 1, 2 and 3 give "AQID"; an encoder that ignored the view's offset would start at byte
    // 0 and give "AAEC".
    expect(bytesToBase64(whole.subarray(1, 4))).toBe('AQID');
    expect(bytesToBase64(whole.subarray(255))).toBe('/w==');
  });

  it('round-trips a large array over several chunks', () => {
    expect(bytesToBase64(LARGE)).toBe(LARGE_TEXT);
    const back = base64ToBytes(LARGE_TEXT);
    expect(back.length).toBe(LARGE.length);
    // The length is compared first because `every` would also pass on a result that is cut short.
    // One boolean keeps a failure from printing some 98000 elements.
    expect(back.every((b, i) => b === LARGE[i])).toBe(true);
  });

  it.each(LOOSE)('decodes text %s', (_name, text, bytes) => {
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it.each(NOT_BASE64)('refuses %s with a SyntaxError', (_name, text) => {
    // atob reports bad text with a DOMException, so this holds only because the codec catches that
    // and throws its own SyntaxError.
    expect(() => base64ToBytes(text)).toThrow(SyntaxError);
  });

  it('hands out bytes of their own, which a later decode does not change', () => {
    const a = base64ToBytes('AQID');
    base64ToBytes('BAUG');
    expect(Array.from(a)).toEqual([1, 2, 3]);
    // Three bytes of buffer for three bytes of data show that the result is not a view into Node's
    // larger shared pool.
    expect(a.buffer.byteLength).toBe(3);
  });
});

describe('base64 where its callers use it', () => {
  it('package codes are the base64 of the names\' UTF-8 bytes', () => {
    expect(Base64Codec.encode('abc')).toBe('YWJj');
    // "ñ" takes two bytes in UTF-8, so the four letters become five bytes; taking character codes
    // instead would give four.
    expect(Base64Codec.encode('Peña')).toBe(bytesToBase64(new TextEncoder().encode('Peña')));
    expect(Base64Codec.encode('')).toBe('');
  });

  it('a photo that is not a base64 data URL gives no bytes', () => {
    // The line break inside the data is skipped, and "/9j/4A==" gives the four bytes ff d8 ff e0.
    expect(Array.from(dataUrlBytes('data:image/jpeg;base64,/9j/\n4A==')!)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(dataUrlBytes('data:image/jpeg;base64,QUJDR')).toBeNull();
    expect(dataUrlBytes('not a data url')).toBeNull();
  });

  it('the database functions BASE64 and BLOBFROMBASE64 round-trip every byte value, and refuse text that is not base64', async () => {
    const db = await new NodeSqliteBridge().create({ name: 'b64.mbtiles' });
    await db.executeSql('CREATE TABLE tiles (tile_data BLOB)');
    await db.executeSql('INSERT INTO tiles VALUES (BLOBFROMBASE64(?))', [ALL_BYTES]);
    const r = await db.executeSql('SELECT BASE64(tile_data) AS b, tile_data FROM tiles');
    expect(r.rows.item(0).b).toBe(ALL_BYTES);
    expect(Array.from(r.rows.item(0).tile_data as Uint8Array)).toEqual(Array.from({ length: 256 }, (_, i) => i));
    await expect(db.executeSql('INSERT INTO tiles VALUES (BLOBFROMBASE64(?))', ['QU=D'])).rejects.toThrow(/base64/);
    // The refused insert must leave the table as it was, with the one row from before.
    expect((await db.executeSql('SELECT count(*) AS n FROM tiles')).rows.item(0).n).toBe(1);
  });
});
