/** Small helpers that build SVG path data for the icon drawings. */

export function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/** A dot: a zero-length stroke with round caps. */
export function dot(x: number, y: number): string {
  return `M${x} ${y}h.01`;
}

const round = (n: number) => Math.round(n * 100) / 100;

/** A polyline through y = f(t) for t from 0 to 1, drawn from x0 to x1. */
export function curve(f: (t: number) => number, x0: number, x1: number, steps = 32): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    points.push(`${round(x0 + (x1 - x0) * t)} ${round(f(t))}`);
  }
  return `M${points.join('L')}`;
}

/** A five-pointed star centred on (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`);
  }
  return `M${points.join('L')}Z`;
}

/** Rays around a centre, from radius r0 to r1. */
export function rays(cx: number, cy: number, r0: number, r1: number, count: number): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const a = (i * 2 * Math.PI) / count;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    d += `M${round(cx + r0 * c)} ${round(cy + r0 * s)}L${round(cx + r1 * c)} ${round(cy + r1 * s)}`;
  }
  return d;
}
