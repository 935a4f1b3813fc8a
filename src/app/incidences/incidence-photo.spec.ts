/*
 * Pins down how an incidence photo is scaled, re-encoded and accepted or refused, with a fake
 * codec in place of a real drawing surface. A test sets the size the codec decodes to or the
 * length it gives for a quality, then reads back the drawings and qualities the code asked for.
 * The 1 MiB and 2 MiB limits are tried exactly and one byte above, so a changed comparison shows.
 */
import { FakeImageCodec } from '../platform/testing/fake-image-codec';
import { bytesToDataUrl } from '../platform/fs-path';
import { compressedSize, compressPhoto, mib, preparePhoto, TARGET_BYTES } from './incidence-photo';

const MIB = 1048576;
/**
 * Zero bytes, not a real JPEG; only the length matters to these tests.
 */
const photoOf = (n: number) => bytesToDataUrl(new Uint8Array(n), 'image/jpeg');

describe('incidence photo', () => {
  // The longer side is capped at 1200 and the other follows: 4000 by 3000 scales by 0.3 to 1200 by
  // 900, and for 1201 by 1000 the height of 999.17 is drawn as 999. A photo within the cap keeps
  // its size.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [2000, 2000, 1200, 1200],
    [1100, 900, 1100, 900],
    [1201, 1000, 1200, 999],
  ])('a %ix%i photo is drawn at %ix%i', async (w, h, dw, dh) => {
    const codec = new FakeImageCodec();
    codec.nextSize = { width: w, height: h };
    codec.encodedLength = () => 1000;
    await compressPhoto(new Uint8Array(10), codec);
    expect(codec.drawn).toEqual([{ width: dw, height: dh }]);
    expect(compressedSize(w, h).width).toBeCloseTo(dw, 0);
  });

  it('lowers the quality until the photo fits in 800 KiB', async () => {
    const codec = new FakeImageCodec();
    // The threshold lies halfway between 0.6 and 0.5, so a rounding error in the quality cannot
    // change which step fits.
    codec.encodedLength = (_w, _h, q) => (q > 0.55 ? TARGET_BYTES + 1 : TARGET_BYTES);
    const out = await compressPhoto(new Uint8Array(10), codec);
    expect(codec.qualities.map((q) => q.toFixed(1))).toEqual(['0.8', '0.7', '0.6', '0.5']);
    expect(out.length).toBe(TARGET_BYTES);
  });

  it('makes seven encodings at most and keeps the last', async () => {
    const codec = new FakeImageCodec();
    // No quality reaches the target, and the length carries the quality: 200 extra bytes mean the
    // result came from the 0.2 encoding.
    codec.encodedLength = (_w, _h, q) => 1.5 * MIB + Math.round(q * 1000);
    const out = await compressPhoto(new Uint8Array(10), codec);
    expect(codec.qualities.map((q) => q.toFixed(1))).toEqual(['0.8', '0.7', '0.6', '0.5', '0.4', '0.3', '0.2']);
    expect(out.length).toBe(1.5 * MIB + 200);
  });

  it('keeps the given bytes when the surface gives no encoding', async () => {
    const codec = new FakeImageCodec();
    codec.encodedLength = () => null;
    const given = new Uint8Array(1234);
    expect(await compressPhoto(given, codec)).toBe(given);
  });

  it('attaches up to 1 MiB untouched and compresses above it', async () => {
    const codec = new FakeImageCodec();
    codec.encodedLength = () => 500_000;
    const exact = await preparePhoto(photoOf(MIB), codec);
    expect(exact).toMatchObject({ kind: 'attached', compressed: false });
    expect(exact.kind === 'attached' && [exact.file.size, exact.file.name, exact.file.type]).toEqual([MIB, 'incidence-photo.jpg', 'image/jpeg']);
    expect(codec.qualities).toEqual([]);
    const over = await preparePhoto(photoOf(MIB + 1), codec);
    expect(over).toMatchObject({ kind: 'attached', compressed: true });
    expect(over.kind === 'attached' && over.file.size).toBe(500_000);
  });

  it.each([
    ['a compressed photo over 2 MiB', (c: FakeImageCodec) => (c.encodedLength = () => 2 * MIB + 1), 'tooLarge'],
    ['a compressed photo of exactly 2 MiB', (c: FakeImageCodec) => (c.encodedLength = () => 2 * MIB), 'attached'],
    ['a photo that cannot be decoded', (c: FakeImageCodec) => (c.failDecode = true), 'compressionFailed'],
  ])('%s: %s', async (_label, setUp, kind) => {
    const codec = new FakeImageCodec();
    setUp(codec);
    // One byte over 1 MiB, so that the photo goes through compression; at exactly 1 MiB it would
    // be attached untouched.
    expect((await preparePhoto(photoOf(MIB + 1), codec)).kind).toBe(kind);
  });

  it('refuses a data URL that holds no bytes', async () => {
    expect((await preparePhoto('not a data url', new FakeImageCodec())).kind).toBe('unreadable');
    expect((await preparePhoto('data:image/jpeg;base64,@@@', new FakeImageCodec())).kind).toBe('unreadable');
  });

  it('tells sizes in MiB with two decimals', () => {
    expect(mib(1.6 * MIB)).toBe('1.60');
    // This is 800 KiB: 819200 / 1048576 = 0.78125, cut to two decimals.
    expect(mib(819200)).toBe('0.78');
  });
});
