// A picture that fits its box and zooms within a range: two fingers pinch, a mouse wheel
// steps, one finger pans a zoomed picture as far as it overhangs the box.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { clampPan, clampScale, type Pan, panRoom, pinchScale, type Size, touchActionFor, type ZoomRange } from "./zoom";

/**
 * Shows a picture by its address and turns pointer and wheel input into a scale and an offset,
 * drawn as one CSS transform. The gesture lives in a ref because its changes need no render, while
 * the scale, the offset and the measured sizes are state. Each render derives the room from the
 * sizes and clamps the offset to it, so a stored offset that no longer fits is not drawn as it
 * stands. Until the sizes are known the room is zero and the picture stays centred.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  last: { x: number; y: number } | null;
}

function distance(points: Iterable<{ x: number; y: number }>): number {
  // Fewer than two points give 0. With more than two, the first two in the map's insertion order
  // count, and setting a known pointer again keeps its place.
  const [a, b] = [...points];
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Only web addresses are loaded; anything else shows the placeholder. */
export function isPictureAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function ZoomableImage({
  url,
  range,
  height,
  testId,
}: {
  url: string;
  range: ZoomRange;
  height: number | string;
  testId?: string;
}): ReactNode {
  const [scale, setScale] = useState(range.initial);
  const [offset, setOffset] = useState<Pan>({ x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  // The picture's fitted (untransformed) size and its box's, once the picture has loaded.
  const [sizes, setSizes] = useState<{ fitted: Size; box: Size } | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const imgRef = useRef<HTMLImageElement | null>(null);
  const gesture = useRef<Gesture>({ pointers: new Map(), startDistance: 0, startScale: range.initial, last: null });
  const usable = url !== "" && isPictureAddress(url) && !failed;
  const roomAt = (s: number): Pan => (sizes === null ? { x: 0, y: 0 } : panRoom(sizes.fitted, s, sizes.box, range));
  const room = roomAt(scale);
  // Clamped at render too, since the box may have shrunk after the offset was stored.
  const pan = clampPan(offset, room);
  const measure = useCallback(() => {
    const box = boxRef.current;
    const img = imgRef.current;
    // The observer can call this before the picture has loaded, when its element has no final size
    // yet.
    if (box === null || img === null || !img.complete) return;
    // Offset sizes ignore the CSS transform, so the fitted size does not grow with the zoom.
    const next = {
      fitted: { width: img.offsetWidth, height: img.offsetHeight },
      box: { width: box.clientWidth, height: box.clientHeight },
    };
    // Handing back the old object lets React skip a render when nothing has changed.
    setSizes((old) => (old !== null && JSON.stringify(old) === JSON.stringify(next) ? old : next));
  }, []);
  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);
  // A new scale keeps the picture inside its bounds; back at the minimum it is centred again.
  const zoomTo = (next: number) => {
    setScale(next);
    // Takes the room at the new scale; `room` still belongs to the scale being left.
    setOffset((o) => clampPan(o, roomAt(next)));
  };

  return (
    <div
      className="zoomable"
      ref={boxRef}
      // A swipe the picture cannot follow belongs to what is around it: the pager, the form.
      style={{ height, touchAction: touchActionFor(room, pan, scale > range.initial) }}
      data-testid={testId}
      data-scale={scale}
      data-pan={`${pan.x},${pan.y}`}
      onWheel={(event) => zoomTo(clampScale(scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1), range))}
      onPointerDown={(event) => {
        const g = gesture.current;
        g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // The second finger fixes the base of the pinch. Later moves are measured against this
        // base and not against the previous move, so `pinchScale` gets the whole ratio each time.
        if (g.pointers.size === 2) {
          g.startDistance = distance(g.pointers.values());
          g.startScale = scale;
        }
        g.last = { x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        const g = gesture.current;
        if (!g.pointers.has(event.pointerId)) return;
        g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (g.pointers.size >= 2) {
          zoomTo(pinchScale(g.startScale, g.startDistance, distance(g.pointers.values()), range));
        } else if (g.last !== null) {
          const last = g.last;
          const dx = event.clientX - last.x;
          const dy = event.clientY - last.y;
          setOffset((o) => {
            // Starting from the clamped offset lets a drag move the picture at once, instead of
            // first using up distance stored beyond the edge.
            const from = clampPan(o, room);
            return clampPan({ x: from.x + dx, y: from.y + dy }, room);
          });
        }
        g.last = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        gesture.current.pointers.delete(event.pointerId);
        // After a pinch the remaining finger's first move only sets a new reference point, so the
        // picture does not jump.
        gesture.current.last = null;
      }}
      onPointerCancel={(event) => {
        gesture.current.pointers.delete(event.pointerId);
        gesture.current.last = null;
      }}
    >
      {usable ? (
        <img
          ref={imgRef}
          src={url}
          onLoad={measure}
          alt="发票图片"
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{ transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})` }}
        />
      ) : (
        <span className="zoomable-missing">暂无图片</span>
      )}
    </div>
  );
}
