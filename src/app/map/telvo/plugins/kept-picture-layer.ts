import type { ImageLike } from 'ol/DataTile';
import type { FrameState } from 'ol/Map';
import ViewHint from 'ol/ViewHint';
import VectorImageLayer from 'ol/layer/VectorImage';
import type { Options } from 'ol/layer/VectorImage';
import CanvasVectorImageLayerRenderer from 'ol/renderer/canvas/VectorImageLayer';
import type VectorSource from 'ol/source/Vector';
import { buffer, getForViewAndSize, type Extent } from 'ol/extent';
import { apply, type Transform } from 'ol/transform';

/**
 * How much larger than the view the kept picture is drawn, each way: a drag
 * or a zoom out of a quarter of the view each side is drawn from it.
 */
export const KEPT_PICTURE_RATIO = 1.5;

/** The view a kept picture was drawn for. */
export interface Kept {
  revision: number;
  pixelRatio: number;
  resolution: number;
  rotation: number;
  /** Map coordinates to the pixels of the view the picture was drawn for. */
  toPixel: Transform;
  /** That view's size in CSS pixels. */
  size: [number, number];
}

const STILL_HINTS = [0, 0];

/** Whether the four corners of the view lie on the picture drawn for the kept view (its margins included). */
export function keptPictureCovers(kept: Pick<Kept, 'toPixel' | 'size'>, frameState: Pick<FrameState, 'size' | 'pixelToCoordinateTransform'>): boolean {
  const [w, h] = frameState.size;
  const padX = ((KEPT_PICTURE_RATIO - 1) / 2) * kept.size[0];
  const padY = ((KEPT_PICTURE_RATIO - 1) / 2) * kept.size[1];
  for (const corner of [
    [0, 0],
    [w, 0],
    [0, h],
    [w, h],
  ]) {
    const [x, y] = apply(kept.toPixel, apply(frameState.pixelToCoordinateTransform, corner.slice()));
    if (x < -padX || y < -padY || x > kept.size[0] + padX || y > kept.size[1] + padY) return false;
  }
  return true;
}

/** The wrapped renderer that draws the layer's lines and icons into the picture's canvas. */
interface PictureDrawer {
  container: HTMLElement | null;
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

/** The map area a picture drawn for this view covers, with the layer's render buffer (what the layer's lines and icons are drawn from). */
function pictureArea(frameState: Pick<FrameState, 'size' | 'viewState'>, renderBuffer: number): Extent {
  const view = frameState.viewState;
  const size: [number, number] = [frameState.size[0] * KEPT_PICTURE_RATIO, frameState.size[1] * KEPT_PICTURE_RATIO];
  return buffer(getForViewAndSize(view.center, view.resolution, view.rotation, size), renderBuffer * view.resolution);
}

/**
 * Draws its layer once into a picture larger than the view and, while only
 * the view's position changes (a pan, a drag) or while the user zooms or
 * the view animates, copies that picture instead of drawing every line and
 * icon again. The layer is drawn anew when its features or styles change,
 * when the view at rest has another resolution or rotation than the picture,
 * and as soon as a pan or drag reaches beyond the picture, also in the middle
 * of the drag: what lies in view at the picture's scale is always drawn.
 * While a zoom is under way the picture is scaled with the view, as the
 * base map's tiles are, and drawn anew at the zoom's end.
 *
 * A picture is drawn only on a canvas nothing was drawn on before, never on a
 * cleared one: in Chromium a canvas that was copied onto the map while empty,
 * then drawn on, can keep showing that drawing after it is cleared (or even
 * resized), so a picture drawn over it would carry the removed route, or the
 * route of another place. Where no feature of the layer lies in the picture's
 * area there is no picture at all, and the layer copies nothing onto the map.
 */
class KeptPictureRenderer extends CanvasVectorImageLayerRenderer {
  private kept: Kept | null = null;

  override prepareFrame(frameState: FrameState): boolean {
    const layer = this.getLayer();
    const view = frameState.viewState;
    const moving = !!(frameState.viewHints[ViewHint.ANIMATING] || frameState.viewHints[ViewHint.INTERACTING]);
    const kept = this.kept;
    if (kept && kept.revision === layer.getRevision() && kept.pixelRatio === frameState.pixelRatio && kept.rotation === view.rotation) {
      if (kept.resolution === view.resolution ? keptPictureCovers(kept, frameState) : moving) return !!this.image;
    }
    const drawer = this.drawer();
    const before = [this.image?.getImage(), drawer.context?.canvas];
    const shown = this.holdsFeatureIn(frameState);
    if (shown) {
      // A new canvas for the new picture: see above why a cleared one is not drawn on.
      drawer.container = null;
      drawer.context = null;
    }
    // Drawn now, while the view moves too: the base renderer would wait for the gesture's end.
    // Drawn also where nothing lies in the picture's area, so what a tap finds is what the layer holds there.
    const drawn = super.prepareFrame({ ...frameState, viewHints: STILL_HINTS });
    if (!shown) this.image = null;
    // The canvases of earlier pictures, once neither shown nor drawn on.
    for (const canvas of new Set(before)) if (canvas && canvas !== this.image?.getImage() && canvas !== drawer.context?.canvas) release(canvas);
    this.kept = {
      revision: layer.getRevision(),
      pixelRatio: frameState.pixelRatio,
      resolution: view.resolution,
      rotation: view.rotation,
      toPixel: frameState.coordinateToPixelTransform.slice() as Transform,
      size: [frameState.size[0], frameState.size[1]],
    };
    return shown && drawn;
  }

  /** Whether any feature of the layer lies in the area a picture for this view would show. */
  private holdsFeatureIn(frameState: FrameState): boolean {
    const layer = this.getLayer() as unknown as VectorImageLayer<VectorSource>;
    const source = layer.getSource();
    if (!source || source.isEmpty()) return false;
    return source.forEachFeatureInExtent(pictureArea(frameState, layer.getRenderBuffer() ?? 100), () => true) === true;
  }

  private drawer(): PictureDrawer {
    const drawer = (this as unknown as { vectorRenderer_?: PictureDrawer }).vectorRenderer_;
    if (!drawer) throw new Error('the vector image renderer has no line-and-icon renderer to draw its picture');
    return drawer;
  }
}

/** Frees the memory of a picture no longer shown. */
function release(image: ImageLike): void {
  if ('getContext' in image) {
    image.width = 0;
    image.height = 0;
  }
}

/**
 * A vector layer drawn through a kept picture (see `KeptPictureRenderer`):
 * for layers of many icons or long lines that change seldom, such as the
 * waypoint markers and the loaded route, so the map's frames while the user
 * moves it cost one copy instead of every icon.
 */
export class KeptPictureLayer extends VectorImageLayer<VectorSource> {
  constructor(options: Omit<Options<VectorSource>, 'imageRatio'>) {
    super({ ...options, imageRatio: KEPT_PICTURE_RATIO });
  }

  override createRenderer(): CanvasVectorImageLayerRenderer {
    return new KeptPictureRenderer(this);
  }
}
