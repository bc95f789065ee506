/**
 * A picture that fills its place and zooms under the fingers: pinch (1× to 5×, about the
 * fingers' midpoint, which also pans), a double tap (to 2.5× at the tapped point, and back),
 * a drag pans once zoomed, and the mouse wheel zooms at the pointer. The browser's own
 * gestures are turned off here (`touch-action: none`), or a pinch would zoom the whole page.
 */
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { doubleTapped, fittedBox, keepInView, NO_ZOOM, zoomAround, type Point, type Zoom } from './zoom';

/** Two taps closer than this in time (ms) and place (px) are one double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A press that moves less than this (px) before it lifts is a tap, not a drag. */
const TAP_SLOP_PX = 10;

interface Gesture {
  readonly start: Zoom;
  /** Where each finger was when the gesture (or its latest finger) began. */
  readonly points: ReadonlyMap<number, Point>;
  moved: boolean;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export interface ZoomableImageProps {
  readonly src: string;
  readonly alt: string;
}

export function ZoomableImage({ src, alt }: ZoomableImageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const natural = useRef<{ width: number; height: number }>(undefined);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const zoomNow = useRef(zoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ at: number; point: Point } | undefined>(undefined);

  const show = (next: Zoom) => {
    const element = frame.current;
    if (!element) return;
    const viewport = { width: element.clientWidth, height: element.clientHeight };
    const kept = keepInView(next, viewport, fittedBox(viewport, natural.current));
    zoomNow.current = kept;
    setZoom(kept);
  };

  const local = (event: { clientX: number; clientY: number }): Point => {
    const rect = frame.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  // Each change in the number of fingers starts the gesture afresh from the zoom as it stands.
  const restart = () => {
    gesture.current = pointers.current.size === 0 ? undefined : { start: zoomNow.current, points: new Map(pointers.current), moved: gesture.current?.moved ?? false };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    restart();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const [firstId, secondId] = [...current.points.keys()];
    const first = firstId === undefined ? undefined : current.points.get(firstId);
    const firstNow = firstId === undefined ? undefined : pointers.current.get(firstId);
    if (!first || !firstNow) return;
    const second = secondId === undefined ? undefined : current.points.get(secondId);
    const secondNow = secondId === undefined ? undefined : pointers.current.get(secondId);
    if (second && secondNow) {
      current.moved = true;
      const spread = distance(first, second);
      const scale = spread > 0 ? (current.start.scale * distance(firstNow, secondNow)) / spread : current.start.scale;
      show(zoomAround(current.start, scale, midpoint(first, second), midpoint(firstNow, secondNow)));
      return;
    }
    if (!current.moved && distance(first, firstNow) < TAP_SLOP_PX) return;
    current.moved = true;
    if (current.start.scale > 1) show({ ...current.start, x: current.start.x + firstNow.x - first.x, y: current.start.y + firstNow.y - first.y });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const wasTap = pointers.current.size === 0 && gesture.current !== undefined && !gesture.current.moved && gesture.current.points.size === 1;
    restart();
    if (!wasTap) {
      lastTap.current = undefined;
      return;
    }
    const point = local(event);
    const previous = lastTap.current;
    if (previous && event.timeStamp - previous.at < DOUBLE_TAP_MS && distance(previous.point, point) < DOUBLE_TAP_PX) {
      lastTap.current = undefined;
      show(doubleTapped(zoomNow.current, previous.point));
    } else {
      lastTap.current = { at: event.timeStamp, point };
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    lastTap.current = undefined;
    restart();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const point = local(event);
    show(zoomAround(zoomNow.current, zoomNow.current.scale * Math.exp(-event.deltaY / 300), point));
  };

  return (
    <Box
      ref={frame}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none', cursor: zoom.scale > 1 ? 'grab' : 'zoom-in' }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        onLoad={(event) => {
          const image = event.currentTarget;
          natural.current = { width: image.naturalWidth, height: image.naturalHeight };
          show(zoomNow.current);
        }}
        data-scale={zoom.scale}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', transformOrigin: '0 0', pointerEvents: 'none' }}
      />
    </Box>
  );
}
