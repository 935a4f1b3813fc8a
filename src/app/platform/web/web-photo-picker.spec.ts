/*
 * Drives WebPhotoPicker without a real chooser or codec. answerChooser plays the user: it waits
 * for the file input to appear in the body, then answers it with a file or a cancel, while
 * FakeImageCodec records sizes and encodings. It must be called before getPicture, because its
 * observer sees only later additions. Its promise hands back the input, so a test can check the
 * capture attribute after the picker has removed it.
 */
import { FakeImageCodec } from '../testing/fake-image-codec';
import { fitInside, WebPhotoPicker } from './web-photo-picker';

/** A chosen file as the picker reads it (this DOM's files cannot give their bytes). */
const chosen = (n: number) => ({ arrayBuffer: async () => new Uint8Array(n).buffer });

/** Answers the file input the picker opens: with a file, or as a cancelled chooser. */
function answerChooser(file: { arrayBuffer(): Promise<ArrayBuffer> } | null): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // The observer's callback runs as a microtask, after the picker has attached its listeners,
    // appended the input and clicked it.
    const seen = new MutationObserver(() => {
      const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
      if (!input) return;
      seen.disconnect();
      if (file) {
        // The built-in files property accepts only a FileList, so an own property on this element
        // shadows it.
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      } else input.dispatchEvent(new Event('cancel'));
      resolve(input);
    });
    seen.observe(document.body, { childList: true });
  });
}

describe('WebPhotoPicker', () => {
  // For 3000x4000 in 800x600 the scale is the smaller of 800/3000 and 600/4000, which is 0.15,
  // giving 450x600. For 640x480 both ratios are 1.25, and the cap of 1 keeps the size.
  it.each([
    [4000, 3000, undefined, undefined, 4000, 3000],
    [4000, 3000, 800, 600, 800, 600],
    [3000, 4000, 800, 600, 450, 600],
    [640, 480, 800, 600, 640, 480],
  ])('%ix%i inside %sx%s is %ix%i', (w, h, mw, mh, ew, eh) => {
    expect(fitInside(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  it('returns the chosen picture as JPEG at the asked quality and size, and the camera hint only for the camera', async () => {
    const codec = new FakeImageCodec();
    codec.nextSize = { width: 1600, height: 1200 };
    // Three bytes make exactly four base64 characters without padding, so the expected URL ends in
    // AAAA.
    codec.encodedLength = () => 3;
    const picker = new WebPhotoPicker(codec);
    const input = answerChooser(chosen(5));
    const url = await picker.getPicture({ source: 'camera', quality: 60, targetWidth: 800, targetHeight: 600 });
    expect(url).toBe('data:image/jpeg;base64,AAAA');
    // 1600x1200 is halved to fit the box, and quality 60 reaches the codec as 0.6.
    expect([codec.drawn, codec.qualities]).toEqual([[{ width: 800, height: 600 }], [0.6]]);
    expect((await input).getAttribute('capture')).toBe('environment');
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  // PNG encoding takes no quality, so the list of qualities stays empty and only the PNG count
  // rises.
  it.each([
    ['jpeg', 'data:image/jpeg;base64,AAAA', [0.6], 0],
    ['png', 'data:image/png;base64,AAAA', [], 1],
  ] as const)('encodes the picture as %s when asked', async (encoding, url, jpegQualities, pngs) => {
    const codec = new FakeImageCodec();
    codec.encodedLength = () => 3;
    const input = answerChooser(chosen(5));
    expect(await new WebPhotoPicker(codec).getPicture({ source: 'savedAlbum', quality: 60, encoding })).toBe(url);
    expect([codec.qualities, codec.pngEncodings]).toEqual([jpegQualities, pngs]);
    await input;
  });

  it.each([
    ['a cancelled chooser', null, false, 'cancelled'],
    ['a file that is no picture', chosen(1), true, 'unreadable'],
  ])('rejects %s', async (_label, file, failDecode, reason) => {
    const codec = new FakeImageCodec();
    // Makes decode reject, which getPicture turns into the reason "unreadable"; a cancelled
    // chooser rejects before any decoding.
    codec.failDecode = failDecode;
    const input = answerChooser(file);
    await expect(new WebPhotoPicker(codec).getPicture({ source: 'library', quality: 60 })).rejects.toMatchObject({ reason });
    expect((await input).hasAttribute('capture')).toBe(false);
  });
});
