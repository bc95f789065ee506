/**
 * The arithmetic of a zoomable picture. The picture's frame fills the viewport and is drawn
 * `translate(x, y) scale(scale)` from its top left corner; the picture itself sits inside the
 * frame at `content` (fitted and centred). After every change the picture is kept where it
 * can be seen: an axis on which it is smaller than the viewport is centred, and on an axis
 * where it is larger no edge leaves a gap.
 */

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** What a double tap zooms to. */
export const TAP_SCALE = 2.5;

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** Where a picture of `natural` size is drawn when fitted whole into `viewport` (both in px). */
export function fittedBox(viewport: { width: number; height: number }, natural: { width: number; height: number } | undefined): Box {
  if (!natural || natural.width <= 0 || natural.height <= 0) return { x: 0, y: 0, ...viewport };
  const fit = Math.min(viewport.width / natural.width, viewport.height / natural.height);
  const width = natural.width * fit;
  const height = natural.height * fit;
  return { x: (viewport.width - width) / 2, y: (viewport.height - height) / 2, width, height };
}

function keepAxis(offset: number, scale: number, start: number, length: number, room: number): number {
  const drawn = scale * length;
  if (drawn <= room) return (room - drawn) / 2 - scale * start;
  return Math.min(-scale * start, Math.max(room - drawn - scale * start, offset));
}

/** The zoom moved as little as needed to keep the picture in view. */
export function keepInView(zoom: Zoom, viewport: { width: number; height: number }, content: Box): Zoom {
  const scale = clampScale(zoom.scale);
  return {
    scale,
    x: keepAxis(zoom.x, scale, content.x, content.width, viewport.width),
    y: keepAxis(zoom.y, scale, content.y, content.height, viewport.height),
  };
}

/**
 * `from` scaled to `scale`, with the point of the picture that was under `anchor` now under
 * `to` (the same place for a double tap; a pinch's moved midpoint, which also pans).
 */
export function zoomAround(from: Zoom, scale: number, anchor: Point, to: Point = anchor): Zoom {
  const next = clampScale(scale);
  const pictureX = (anchor.x - from.x) / from.scale;
  const pictureY = (anchor.y - from.y) / from.scale;
  return { scale: next, x: to.x - next * pictureX, y: to.y - next * pictureY };
}

/** A double tap zooms in at the tapped point, or back out when zoomed at all. */
export function doubleTapped(from: Zoom, at: Point): Zoom {
  return from.scale > MIN_SCALE ? NO_ZOOM : zoomAround(from, TAP_SCALE, at);
}
