import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './components.css';

/** One cycle of the cradle, in milliseconds. */
const CYCLE_MS = 1200;

/** Swing-out start, swing-out end, return start, return end, as fractions of the cycle. */
export type SwingFractions = readonly [number, number, number, number];

export interface SwingConfig {
  fractions: SwingFractions;
  /** Radians; positive turns clockwise on screen. */
  fullAngle: number;
}

const FIFTH_PI = Math.PI / 5;

/** The left dot swings out to the left during the first half of the cycle. */
export const LEFT_SWING: SwingConfig = { fractions: [0.0, 0.2, 0.3, 0.5], fullAngle: FIFTH_PI };
/** The right dot swings out to the right during the second half. */
export const RIGHT_SWING: SwingConfig = { fractions: [0.5, 0.7, 0.8, 1.0], fullAngle: -FIFTH_PI };

/** Linear from `from` to `to` over [start, end]; holds `from` before and `to` after. */
function intervalValue(t: number, start: number, end: number, from: number, to: number): number {
  if (t <= start) return from;
  if (t >= end) return to;
  return from + ((t - start) / (end - start)) * (to - from);
}

export interface SwivelLayers {
  swingOut: { angle: number; visible: boolean };
  back: { angle: number; visible: boolean };
}

/**
 * The two layers of a swinging dot at clock value t. Each layer holds its own tween; only the
 * one of the current phase is shown, and at the return start both show the same full angle.
 */
export function swivelLayers(t: number, fractions: SwingFractions, fullAngle: number): SwivelLayers {
  const [outStart, outEnd, backStart, backEnd] = fractions;
  return {
    swingOut: { angle: intervalValue(t, outStart, outEnd, 0, fullAngle), visible: t <= backStart },
    back: { angle: intervalValue(t, backStart, backEnd, fullAngle, 0), visible: t >= backStart },
  };
}

/** The angle a swinging dot shows at clock value t. */
export function swivelAngle(t: number, fractions: SwingFractions, fullAngle: number): number {
  const layers = swivelLayers(t, fractions, fullAngle);
  return layers.swingOut.visible ? layers.swingOut.angle : layers.back.angle;
}

/**
 * A repeating clock from 0 to 1 over one cycle, ticking on animation frames. Listeners are
 * called on every frame; nothing re-renders through React.
 */
class CycleClock {
  value = 0;
  private readonly listeners = new Set<(t: number) => void>();
  private frame = 0;
  private origin = -1;

  constructor(private readonly periodMs: number = CYCLE_MS) {}

  start(): void {
    if (this.frame || typeof requestAnimationFrame !== 'function') return;
    const tick = (now: number) => {
      if (this.origin < 0) this.origin = now;
      this.value = ((now - this.origin) % this.periodMs) / this.periodMs;
      for (const l of this.listeners) l(this.value);
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  subscribe(listener: (t: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the frames; listeners remove themselves when their dots unmount. */
  dispose(): void {
    if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.origin = -1;
  }
}

/** A filled circle. */
function DrawDot({ width, height, color }: { width: number; height: number; color: string }): ReactNode {
  return <span className="draw-dot" style={{ width, height, background: color }} />;
}

interface SwivelDotProps {
  dotSize: number;
  /** Distance from the dot's centre up to the point it hangs from. */
  pivotOffset: number;
  color: string;
  clock: CycleClock;
  /** Which way the dot swings out; it sets the sign of the full angle. */
  direction: 'left' | 'right';
  fractions: SwingFractions;
}

/** A dot that hangs from a pivot and swings out and back once per cycle. */
function SwivelDot({ dotSize, pivotOffset, color, clock, direction, fractions }: SwivelDotProps): ReactNode {
  const outRef = useRef<HTMLSpanElement>(null);
  const backRef = useRef<HTMLSpanElement>(null);
  const fullAngle = direction === 'left' ? FIFTH_PI : -FIFTH_PI;

  useEffect(() => {
    const paint = (t: number) => {
      const l = swivelLayers(t, fractions, fullAngle);
      applyLayer(outRef.current, l.swingOut);
      applyLayer(backRef.current, l.back);
    };
    paint(clock.value);
    return clock.subscribe(paint);
  }, [clock, fractions, fullAngle]);

  const initial = swivelLayers(clock.value, fractions, fullAngle);
  // The pivot sits above the dot, where its string would hang from.
  const origin = `${dotSize / 2}px ${dotSize / 2 - pivotOffset}px`;
  return (
    <span className="swivel-dot" style={{ width: dotSize, height: dotSize }}>
      <span ref={outRef} className="swivel-dot-layer" style={layerStyle(initial.swingOut, origin)}>
        <DrawDot width={dotSize} height={dotSize} color={color} />
      </span>
      <span ref={backRef} className="swivel-dot-layer" style={layerStyle(initial.back, origin)}>
        <DrawDot width={dotSize} height={dotSize} color={color} />
      </span>
    </span>
  );
}

function layerStyle(layer: { angle: number; visible: boolean }, origin: string): CSSProperties {
  return { transformOrigin: origin, transform: `rotate(${layer.angle}rad)`, visibility: layer.visible ? 'visible' : 'hidden' };
}

function applyLayer(el: HTMLElement | null, layer: { angle: number; visible: boolean }): void {
  if (!el) return;
  el.style.transform = `rotate(${layer.angle}rad)`;
  el.style.visibility = layer.visible ? 'visible' : 'hidden';
}

/**
 * Newton's cradle: four dots, the outer two swinging in turn. Dot size and string length follow
 * `size` (a 150 cradle has 15-point dots hanging 75 points below their pivots).
 */
export function NewtonCradle({ size = 150, color = '#000' }: { size?: number; color?: string }): ReactNode {
  const [animationController] = useState(() => new CycleClock(CYCLE_MS));
  useEffect(() => {
    animationController.start();
    return () => animationController.dispose();
  }, [animationController]);
  const dot = size / 10;
  const pivot = size / 2;
  return (
    <div className="newton-cradle" style={{ width: size, height: size }} aria-hidden="true">
      <SwivelDot dotSize={dot} pivotOffset={pivot} color={color} clock={animationController} direction="left" fractions={LEFT_SWING.fractions} />
      <DrawDot width={dot} height={dot} color={color} />
      <DrawDot width={dot} height={dot} color={color} />
      <SwivelDot dotSize={dot} pivotOffset={pivot} color={color} clock={animationController} direction="right" fractions={RIGHT_SWING.fractions} />
    </div>
  );
}
