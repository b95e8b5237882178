declare module "upng-js" {
  /** Encodes RGBA frames as PNG; `colors` 0 is lossless, otherwise the palette size to quantise to. */
  export function encode(frames: ArrayBuffer[], width: number, height: number, colors: number): ArrayBuffer;
  export function decode(png: ArrayBuffer): { width: number; height: number; depth: number; ctype: number };
}
