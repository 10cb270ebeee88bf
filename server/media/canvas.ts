// Four sample points per pixel.
const SAMPLES: readonly (readonly [number, number])[] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

export type Colour = readonly [number, number, number, number?];

/** A small RGBA drawing surface for the service's generated pictures. */
export class Canvas {
  /**
   * Four bytes per pixel in the order red, green, blue, alpha, row by row from the top. All start
   * at zero, which is transparent black.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Mixes a colour into one pixel by its alpha. With alpha 180, a channel of 240 over 100 becomes
   * 240 * 0.706 + 100 * 0.294, rounded to 199. Coordinates must be whole numbers, as they form the
   * byte index.
   */
  private blend(x: number, y: number, colour: Colour): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const r = colour[0];
    const g = colour[1];
    const b = colour[2];
    const a = colour[3] ?? 255;
    const i = (y * this.width + x) * 4;
    const alpha = a / 255;
    const p = this.pixels;
    // (x, y) lies on the surface, checked above, so its four bytes are there.
    p[i] = Math.round(r * alpha + p[i]! * (1 - alpha));
    p[i + 1] = Math.round(g * alpha + p[i + 1]! * (1 - alpha));
    p[i + 2] = Math.round(b * alpha + p[i + 2]! * (1 - alpha));
    // The pixel keeps the higher alpha, so painting on an opaque background leaves it opaque.
    p[i + 3] = Math.max(p[i + 3]!, a);
  }

  /** A vertical gradient over the whole surface. */
  gradient(top: Colour, bottom: Colour): void {
    for (let y = 0; y < this.height; y += 1) {
      // The lower bound of 1 avoids 0 / 0 on a surface one pixel high, which gets the top colour.
      const t = y / Math.max(1, this.height - 1);
      const mix = (c: 0 | 1 | 2) => top[c] + (bottom[c] - top[c]) * t;
      const colour: Colour = [mix(0), mix(1), mix(2), 255];
      for (let x = 0; x < this.width; x += 1) this.blend(x, y, colour);
    }
  }

  /** Fills the points for which `inside` holds, with two-by-two supersampling at the edges. */
  fill(inside: (x: number, y: number) => boolean, colour: Colour, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): void {
    // The box limits which pixels are tested, so it must enclose the shape or parts are cut off. A
    // pixel with two of its four points inside gets half the alpha.
    const alpha = colour[3] ?? 255;
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.height, Math.ceil(box.y1)); y += 1) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.width, Math.ceil(box.x1)); x += 1) {
        let hits = 0;
        for (const [dx, dy] of SAMPLES) if (inside(x + dx, y + dy)) hits += 1;
        if (hits) this.blend(x, y, [colour[0], colour[1], colour[2], (alpha * hits) / 4]);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, colour, { x0: cx - rx, y0: cy - ry, x1: cx + rx + 1, y1: cy + ry + 1 });
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    // Every point counts as inside, so fractional edges widen to whole pixels without softening:
    // 225.6 to 254.4 fills columns 225 to 254.
    this.fill(() => true, colour, { x0, y0, x1, y1 });
  }

  /** A filled triangle. */
  triangle(a: [number, number], b: [number, number], c: [number, number], colour: Colour): void {
    // The sign tells on which side of the line p-q a point lies. Accepting three equal signs of
    // either kind lets the corners be given clockwise or anticlockwise.
    const side = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    this.fill(
      (x, y) => {
        const s1 = side(a, b, x, y);
        const s2 = side(b, c, x, y);
        const s3 = side(c, a, x, y);
        return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
      },
      colour,
      {
        x0: Math.min(a[0], b[0], c[0]),
        y0: Math.min(a[1], b[1], c[1]),
        x1: Math.max(a[0], b[0], c[0]) + 1,
        y1: Math.max(a[1], b[1], c[1]) + 1,
      },
    );
  }

  /** A heart centred on (cx, cy), `size` pixels across. */
  heart(cx: number, cy: number, size: number, colour: Colour): void {
    // The curve is about 2.3 units wide, so this divisor keeps it just within `size`.
    const s = size / 2.4;
    this.fill(
      (x, y) => {
        const u = (x - cx) / s;
        // Canvas y grows downwards, hence the minus.
        const v = -(y - cy) / s + 0.25;
        return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
      },
      colour,
      { x0: cx - size, y0: cy - size, x1: cx + size, y1: cy + size },
    );
  }
}

/** HSL (hue in degrees, saturation and lightness 0..1) to an RGB colour. */
export function hsl(hue: number, saturation: number, lightness: number, alpha = 255): Colour {
  // The remainder wraps hues above 360, so 400 equals 40; hues must not be negative. Hue 0 at full
  // saturation and lightness 0.5 gives 255, 0, 0.
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), alpha];
}
