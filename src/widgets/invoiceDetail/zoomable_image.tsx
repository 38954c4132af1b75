// A picture that fits its box and zooms within a range: two fingers pinch, a mouse wheel
// steps, one finger pans a zoomed picture.
import { type ReactNode, useRef, useState } from "react";
import { clampScale, pinchScale, type ZoomRange } from "./zoom";

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
  last: { x: number; y: number } | null;
}

function distance(points: Iterable<{ x: number; y: number }>): number {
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
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  const gesture = useRef<Gesture>({ pointers: new Map(), startDistance: 0, startScale: range.initial, last: null });
  const usable = url !== "" && isPictureAddress(url) && !failed;

  return (
    <div
      className="zoomable"
      // Unzoomed, a swipe belongs to the pager around the picture; zoomed, it pans the picture.
      style={{ height, touchAction: scale > range.min ? "none" : "pan-x pan-y" }}
      data-testid={testId}
      data-scale={scale}
      onWheel={(event) => setScale((s) => clampScale(s * (event.deltaY < 0 ? 1.1 : 1 / 1.1), range))}
      onPointerDown={(event) => {
        const g = gesture.current;
        g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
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
          setScale(pinchScale(g.startScale, g.startDistance, distance(g.pointers.values()), range));
        } else if (g.last !== null && scale > range.min) {
          const last = g.last;
          setOffset((o) => ({ x: o.x + event.clientX - last.x, y: o.y + event.clientY - last.y }));
        }
        g.last = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        gesture.current.pointers.delete(event.pointerId);
        gesture.current.last = null;
      }}
      onPointerCancel={(event) => {
        gesture.current.pointers.delete(event.pointerId);
        gesture.current.last = null;
      }}
    >
      {usable ? (
        <img
          src={url}
          alt="发票图片"
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
        />
      ) : (
        <span className="zoomable-missing">暂无图片</span>
      )}
    </div>
  );
}
