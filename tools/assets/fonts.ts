import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/** Where a font file of the page comes from: a file of an installed package, unwrapped to a plain font when `sfnt`. */
interface FontSource {
  name: string;
  from: string;
  sfnt?: boolean;
}

const goudy = "@fontsource/sorts-mill-goudy/files/sorts-mill-goudy-latin-400";
const calligraphic = "@fontsource/fondamento/files/fondamento-latin-400";

/**
 * The page's font files under assets/fonts/. The calligraphic face of the
 * name labels is served under the family name "Trattatello"; the ".ttf" files
 * are the packages' WOFF files unwrapped (the same outlines, uncompressed).
 */
export const FONT_SOURCES: readonly FontSource[] = [
  { name: "SortsMillGoudy-Regular.woff2", from: `${goudy}-normal.woff2` },
  { name: "SortsMillGoudy-Regular.woff", from: `${goudy}-normal.woff` },
  { name: "SortsMillGoudy-Regular.ttf", from: `${goudy}-normal.woff`, sfnt: true },
  { name: "SortsMillGoudy-Italic.woff2", from: `${goudy}-italic.woff2` },
  { name: "SortsMillGoudy-Italic.woff", from: `${goudy}-italic.woff` },
  { name: "SortsMillGoudy-Italic.ttf", from: `${goudy}-italic.woff`, sfnt: true },
  { name: "Trattatello.woff2", from: `${calligraphic}-normal.woff2` },
  { name: "Trattatello.ttf", from: `${calligraphic}-normal.woff`, sfnt: true },
  { name: "fa-solid-900.woff2", from: "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2" },
];

/** The icon font's eye glyph, which the show-cards buttons draw. */
export const EYE_GLYPH = 0xf06e;

/** Unwraps a WOFF 1.0 file into the plain TrueType/OpenType font it carries. */
export function woffToSfnt(woff: Uint8Array): Buffer {
  const src = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  if (src.length < 44 || src.readUInt32BE(0) !== 0x774f4646) throw new Error("not a WOFF file");
  const flavor = src.readUInt32BE(4);
  const numTables = src.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = src.readUInt32BE(at + 4);
    const compLength = src.readUInt32BE(at + 8);
    const origLength = src.readUInt32BE(at + 12);
    const raw = src.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error("corrupt WOFF table");
    tables.push({ tag: src.readUInt32BE(at), checksum: src.readUInt32BE(at + 16), data });
  }
  tables.sort((a, b) => a.tag - b.tag);
  const padded = (n: number) => (n + 3) & ~3;
  const headerSize = 12 + 16 * numTables;
  const out = Buffer.alloc(headerSize + tables.reduce((sum, t) => sum + padded(t.data.length), 0));
  const log2 = Math.floor(Math.log2(numTables));
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(16 * 2 ** log2, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(16 * numTables - 16 * 2 ** log2, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + 16 * i;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}

/** Whether a plain TrueType/OpenType font maps the code point to a glyph (cmap formats 4 and 12). */
export function fontHasGlyph(sfnt: Buffer, codePoint: number): boolean {
  const numTables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    if (sfnt.toString("latin1", 12 + 16 * i, 16 + 16 * i) === "cmap") cmap = sfnt.readUInt32BE(20 + 16 * i);
  }
  if (cmap < 0) return false;
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 8 + 8 * i);
    const format = sfnt.readUInt16BE(sub);
    if (format === 12) {
      const groups = sfnt.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const first = sfnt.readUInt32BE(at);
        if (codePoint >= first && codePoint <= sfnt.readUInt32BE(at + 4)) {
          return sfnt.readUInt32BE(at + 8) + codePoint - first !== 0;
        }
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segs = sfnt.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const ranges = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const start = sfnt.readUInt16BE(starts + 2 * s);
        if (codePoint < start || codePoint > sfnt.readUInt16BE(ends + 2 * s)) continue;
        const rangeOffset = sfnt.readUInt16BE(ranges + 2 * s);
        const delta = sfnt.readUInt16BE(deltas + 2 * s);
        if (rangeOffset === 0) return ((codePoint + delta) & 0xffff) !== 0;
        const glyph = sfnt.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (codePoint - start));
        return glyph !== 0 && ((glyph + delta) & 0xffff) !== 0;
      }
    }
  }
  return false;
}

/** The bytes of one page font file, read from its package. */
export function readFontFile(name: string): Buffer {
  const source = FONT_SOURCES.find((f) => f.name === name);
  if (!source) throw new Error(`unknown font file ${name}`);
  const bytes = readFileSync(require.resolve(source.from));
  return source.sfnt ? woffToSfnt(bytes) : bytes;
}

const MIME: Record<string, string> = { woff2: "font/woff2", woff: "font/woff", ttf: "font/ttf" };

/**
 * Puts the page's fonts under assets/fonts/: emitted into the production
 * build, served from the packages by the development server.
 */
export function pageFonts(): Plugin {
  return {
    name: "quorin-fonts",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /\/assets\/fonts\/([^/?#]+)(?:[?#].*)?$/.exec(req.url ?? "");
        const source = match && FONT_SOURCES.find((f) => f.name === decodeURIComponent(match[1] ?? ""));
        if (!source) return next();
        res.setHeader("Content-Type", MIME[source.name.split(".").pop() ?? ""] ?? "application/octet-stream");
        res.end(readFontFile(source.name));
      });
    },
    generateBundle() {
      for (const { name } of FONT_SOURCES) {
        this.emitFile({ type: "asset", fileName: `assets/fonts/${name}`, source: readFontFile(name) });
      }
    },
  };
}
