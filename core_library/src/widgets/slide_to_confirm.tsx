import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import './widgets.css';

/** The share of the travel from which a released knob confirms. */
export const CONFIRM_THRESHOLD = 0.85;

/** How far the knob can move: the track width less the knob (as wide as the track is high). */
export function slideTravel(trackWidth: number, knobSize: number): number {
  return Math.max(0, trackWidth - knobSize);
}

export function clampOffset(offset: number, travel: number): number {
  return Math.min(Math.max(offset, 0), travel);
}

/** Whether a knob released at `offset` confirms. */
export function releaseConfirms(offset: number, travel: number): boolean {
  return travel > 0 && offset >= travel * CONFIRM_THRESHOLD;
}

export interface SlideToConfirmProps {
  label: string;
  /** Called once when the knob is released far enough; not awaited. */
  onConfirm: () => void | Promise<void>;
  height?: number;
}

interface Drag {
  pointerId: number;
  startX: number;
  startOffset: number;
  travel: number;
}

/** A track whose gold knob must be slid to the end to confirm. */
export function SlideToConfirm({ label, onConfirm, height = 58 }: SlideToConfirmProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const confirmedRef = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [confirmed, setConfirmed] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (confirmedRef.current || drag.current) return;
    const width = trackRef.current?.getBoundingClientRect().width ?? 0;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startOffset: offset,
      travel: slideTravel(width, height),
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || confirmedRef.current) return;
    setOffset(clampOffset(d.startOffset + e.clientX - d.startX, d.travel));
  };

  const finish = (e: PointerEvent<HTMLDivElement>, released: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const end = clampOffset(d.startOffset + e.clientX - d.startX, d.travel);
    // A cancelled gesture (the system took the pointer) never confirms.
    if (released && !confirmedRef.current && releaseConfirms(end, d.travel)) {
      confirmedRef.current = true;
      setConfirmed(true);
      setOffset(d.travel);
      void onConfirm();
    } else {
      setOffset(0);
    }
  };

  const knobStyle = confirmed
    ? { width: height, height, left: `calc(100% - ${height}px)` }
    : { width: height, height, transform: `translateX(${offset}px)` };

  return (
    <div
      ref={trackRef}
      className="movra-slide-track"
      style={{ height, borderRadius: height / 2 }}
      data-confirmed={confirmed}
    >
      <span className="movra-slide-track__label" style={{ paddingInline: height }}>
        {label}
      </span>
      <div
        className="movra-slide-knob"
        data-dragging={dragging}
        style={knobStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, true)}
        onPointerCancel={(e) => finish(e, false)}
      >
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </div>
    </div>
  );
}
