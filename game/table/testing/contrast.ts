/** WCAG contrast ratio of two "#rrggbb" colours (or 0xRRGGBB numbers). */
export function contrastRatio(a: string | number, b: string | number): number {
  const lum = (c: string | number) => {
    const n = typeof c === "number" ? c : Number.parseInt(c.replace("#", ""), 16);
    const [r, g, bl] = [16, 8, 0].map((s) => {
      const v = ((n >> s) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting the brighter luminance first keeps the ratio at 1 or more whichever way round the
  // colours come; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
