import { compose, create, invert, type Transform } from 'ol/transform';
import { KEPT_PICTURE_RATIO, keptPictureCovers } from './kept-picture-layer';

/** The pixel transforms of a 400 x 800 px view at a centre, resolution and rotation, as the map makes them. */
function view(center: [number, number], resolution: number, rotation = 0) {
  const size: [number, number] = [400, 800];
  const toPixel = compose(create(), size[0] / 2, size[1] / 2, 1 / resolution, -1 / resolution, -rotation, -center[0], -center[1]);
  const pixelToCoordinateTransform = invert(toPixel.slice() as Transform);
  return { size, toPixel, pixelToCoordinateTransform };
}

describe('keptPictureCovers', () => {
  const kept = view([1000, 2000], 10);
  const margin = ((KEPT_PICTURE_RATIO - 1) / 2) * 400 * 10;

  it.each([
    ['the same view', view([1000, 2000], 10), true],
    ['a pan within the margin', view([1000 + margin - 10, 2000], 10), true],
    ['a pan just beyond the margin', view([1000 + margin + 10, 2000], 10), false],
    ['a zoom in', view([1000, 2000], 5), true],
    ['a zoom out past the margins', view([1000, 2000], 20), false],
    ['a quarter turn of the view, whose corners reach past the picture', view([1000, 2000], 10, Math.PI / 2), false],
  ])('%s: %s', (_, now, covers) => {
    expect(keptPictureCovers(kept, now)).toBe(covers);
  });
});
