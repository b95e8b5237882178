import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { deflateSync, inflateSync } from "node:zlib";
import fontLibrary, { type FontEditor, type TTF } from "fonteditor-core";
import type { Plugin } from "vite";
import { EMOJI_SYMBOLS, SYMBOLS } from "../../game/shell/faces.ts";

const require = createRequire(import.meta.url);
const { Font, toArrayBuffer, ttf2woff, woff2 } = fontLibrary;

/**
 * Where a font file of the page comes from: a file of an installed package,
 * unwrapped to a plain font when `sfnt`. With `liningFigures` the package's
 * WOFF is rebuilt with its digits drawn by their lining glyphs and written in
 * the format the name ends in.
 */
interface FontSource {
  name: string;
  from: string;
  sfnt?: boolean;
  liningFigures?: boolean;
  /**
   * Only these code points' glyphs are kept (the package's WOFF, rebuilt),
   * with those of further packages' WOFF files merged in.
   */
  subset?: readonly number[];
  merged?: readonly { from: string; subset: readonly number[] }[];
}

const goudy = "@fontsource/sorts-mill-goudy/files/sorts-mill-goudy-latin-400";
const calligraphic = "@fontsource/fondamento/files/fondamento-latin-400";
const emoji = "@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff";
const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0) ?? 0);

/** The code points the symbol face keeps, in the order of its declared range. */
export const SYMBOL_CODE_POINTS: readonly number[] = codePoints(SYMBOLS);
const EMOJI_CODE_POINTS = codePoints(EMOJI_SYMBOLS);
/** The plain symbols, from the symbol faces that have them. */
const MERGED_SYMBOLS = [
  {
    from: "@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff",
    text: "▶★♕✓✕",
  },
  { from: "@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff", text: "←→⌂" },
].map(({ from, text }) => ({ from, subset: codePoints(text) }));

/**
 * The page's font files under assets/fonts/. The calligraphic face of the
 * name labels is served under the family name "Trattatello"; the ".ttf" files
 * are the packages' WOFF files unwrapped (the same outlines, uncompressed).
 * The text face draws old-style figures by default, which read as letters
 * ("0" as "o", "1" as "I") and a canvas cannot ask for its lining ones, so
 * its files are built with the lining figures as the digits' own glyphs.
 * The symbol face keeps only the symbols the texts use.
 */
export const FONT_SOURCES: readonly FontSource[] = [
  { name: "SortsMillGoudy-Regular.woff2", from: `${goudy}-normal.woff`, liningFigures: true },
  { name: "SortsMillGoudy-Regular.woff", from: `${goudy}-normal.woff`, liningFigures: true },
  { name: "SortsMillGoudy-Regular.ttf", from: `${goudy}-normal.woff`, liningFigures: true },
  { name: "SortsMillGoudy-Italic.woff2", from: `${goudy}-italic.woff`, liningFigures: true },
  { name: "SortsMillGoudy-Italic.woff", from: `${goudy}-italic.woff`, liningFigures: true },
  { name: "SortsMillGoudy-Italic.ttf", from: `${goudy}-italic.woff`, liningFigures: true },
  { name: "Trattatello.woff2", from: `${calligraphic}-normal.woff2` },
  { name: "Trattatello.ttf", from: `${calligraphic}-normal.woff`, sfnt: true },
  { name: "fa-solid-900.woff2", from: "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2" },
  { name: "Symbols.woff2", from: emoji, subset: EMOJI_CODE_POINTS, merged: MERGED_SYMBOLS },
  { name: "Symbols.woff", from: emoji, subset: EMOJI_CODE_POINTS, merged: MERGED_SYMBOLS },
];

/** The digits' glyph names, "0" to "9"; a face's lining figures carry the suffix ".lining". */
export const DIGIT_NAMES = [
  "zero",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
] as const;

/** The icon font's eye glyph, which the show-cards buttons draw. */
export const EYE_GLYPH = 0xf06e;

interface SfntTable {
  tag: string;
  checksum: number;
  data: Buffer;
}

const padded = (n: number) => (n + 3) & ~3;

/** The checksum of a font table: the sum of its big-endian 32-bit words, zero-padded. */
function tableChecksum(data: Buffer): number {
  const words = Buffer.alloc(padded(data.length));
  data.copy(words);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

/** The tables of a plain TrueType/OpenType font, as they stand. */
export function sfntTables(sfnt: Buffer): SfntTable[] {
  if (sfnt.length < 12) throw new Error("not a font file");
  const tables: SfntTable[] = [];
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    const offset = sfnt.readUInt32BE(at + 8);
    const length = sfnt.readUInt32BE(at + 12);
    if (offset + length > sfnt.length) throw new Error("font table out of bounds");
    tables.push({
      tag: sfnt.toString("latin1", at, at + 4),
      checksum: sfnt.readUInt32BE(at + 4),
      data: Buffer.from(sfnt.subarray(offset, offset + length)),
    });
  }
  return tables;
}

/** A plain font of these tables, in tag order, with the whole-font checksum set in its head table. */
function buildSfnt(flavor: number, list: readonly SfntTable[]): Buffer {
  const tables = [...list].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const numTables = tables.length;
  const headerSize = 12 + 16 * numTables;
  const out = Buffer.alloc(headerSize + tables.reduce((sum, t) => sum + padded(t.data.length), 0));
  const log2 = Math.floor(Math.log2(numTables));
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(16 * 2 ** log2, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(16 * numTables - 16 * 2 ** log2, 10);
  let offset = headerSize;
  let head = -1;
  tables.forEach((t, i) => {
    const at = 12 + 16 * i;
    out.write(t.tag, at, 4, "latin1");
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    if (t.tag === "head" && t.data.length >= 12) head = offset;
    offset += padded(t.data.length);
  });
  if (head >= 0) {
    out.writeUInt32BE(0, head + 8);
    out.writeUInt32BE((0xb1b0afba - tableChecksum(out)) >>> 0, head + 8);
  }
  return out;
}

/** Unwraps a WOFF 1.0 file into the plain TrueType/OpenType font it carries. */
export function woffToSfnt(woff: Uint8Array): Buffer {
  const src = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  if (src.length < 44 || src.readUInt32BE(0) !== 0x774f4646) throw new Error("not a WOFF file");
  const tables: SfntTable[] = [];
  for (let i = 0; i < src.readUInt16BE(12); i++) {
    const at = 44 + i * 20;
    const offset = src.readUInt32BE(at + 4);
    const compLength = src.readUInt32BE(at + 8);
    const origLength = src.readUInt32BE(at + 12);
    const raw = src.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error("corrupt WOFF table");
    tables.push({ tag: src.toString("latin1", at, at + 4), checksum: src.readUInt32BE(at + 16), data });
  }
  return buildSfnt(src.readUInt32BE(4), tables);
}

/** Reads a plain TrueType font with the font library. */
export function readTtf(sfnt: Buffer): TTF.TTFObject {
  return Font.create(sfnt, { type: "ttf", hinting: true, kerning: true, compound2simple: false }).get();
}

/**
 * The font with each digit mapped to its lining figure ("zero.lining" ...).
 * The font library rewrites the character map; every other table is kept as
 * the package has it, since the library leaves out the layout tables it does
 * not model (ligatures, mark classes) when it writes a whole font.
 */
export function withLiningFigures(sfnt: Buffer): Buffer {
  const font = Font.create(sfnt, { type: "ttf", hinting: true, kerning: true, compound2simple: false });
  const glyphs = font.get().glyf;
  DIGIT_NAMES.forEach((name, digit) => {
    const code = 0x30 + digit;
    const lining = glyphs.find((g) => g.name === `${name}.lining`);
    if (!lining) throw new Error(`the face has no ${name}.lining glyph`);
    for (const glyph of glyphs) glyph.unicode = (glyph.unicode ?? []).filter((u) => u !== code);
    lining.unicode.push(code);
  });
  const rewritten = font.write({ type: "ttf", toBuffer: true, hinting: true, kerning: true });
  const cmap = sfntTables(rewritten).find((t) => t.tag === "cmap");
  if (!cmap) throw new Error("the font library wrote no character map");
  const tables = sfntTables(sfnt).map((t) =>
    t.tag === "cmap" ? { tag: t.tag, data: cmap.data, checksum: tableChecksum(cmap.data) } : t,
  );
  return buildSfnt(sfnt.readUInt32BE(0), tables);
}

let coderReady: Promise<void> | undefined;

/**
 * Loads the WOFF2 coder of the font library; the WOFF2 files can be written
 * once it is ready. The coder is an Emscripten build that installs
 * process-wide `uncaughtException` and `unhandledRejection` handlers as it
 * starts, which would print its whole minified source in place of any later
 * error of the process: they are taken off again here.
 */
export function prepareFontTools(): Promise<void> {
  coderReady ??= (async () => {
    const events = ["uncaughtException", "unhandledRejection"];
    const emitter: NodeJS.EventEmitter = process;
    const before = events.map((event) => new Set(emitter.listeners(event)));
    try {
      await woff2.init();
    } finally {
      events.forEach((event, i) => {
        for (const listener of emitter.listeners(event)) {
          if (!before[i]?.has(listener))
            emitter.removeListener(event, listener as (...args: unknown[]) => void);
        }
      });
    }
  })();
  return coderReady;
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

const lined = new Map<string, Buffer>();
const cut = new Map<string, Buffer>();

/** A package's WOFF unwrapped and cut down to the source's code points, the merged ones added; made once. */
function subsetSfnt(source: FontSource & { subset: readonly number[] }): Buffer {
  let sfnt = cut.get(source.from);
  if (!sfnt) {
    const read = (from: string, subset: readonly number[]) =>
      Font.create(woffToSfnt(readFileSync(require.resolve(from))), {
        type: "ttf",
        subset: [...subset],
        hinting: true,
      });
    const unitsPerEm = (font: FontEditor.Font) => font.get().head?.unitsPerEm ?? 1000;
    const font = read(source.from, source.subset);
    for (const part of source.merged ?? []) {
      const other = read(part.from, part.subset);
      font.merge(other, { scale: unitsPerEm(font) / unitsPerEm(other), adjustGlyf: false });
    }
    sfnt = Buffer.from(font.write({ type: "ttf", toBuffer: true, hinting: true }) as Buffer);
    cut.set(source.from, sfnt);
  }
  return sfnt;
}

/** A package's WOFF unwrapped, with lining figures; made once per file. */
function linedSfnt(from: string): Buffer {
  let sfnt = lined.get(from);
  if (!sfnt) {
    sfnt = withLiningFigures(woffToSfnt(readFileSync(require.resolve(from))));
    lined.set(from, sfnt);
  }
  return sfnt;
}

/** The bytes of one page font file, read from its package (WOFF2 files after `prepareFontTools`). */
export function readFontFile(name: string): Buffer {
  const source = FONT_SOURCES.find((f) => f.name === name);
  if (!source) throw new Error(`unknown font file ${name}`);
  if (!source.liningFigures && !source.subset) {
    const bytes = readFileSync(require.resolve(source.from));
    return source.sfnt ? woffToSfnt(bytes) : bytes;
  }
  const sfnt = source.subset ? subsetSfnt({ ...source, subset: source.subset }) : linedSfnt(source.from);
  if (name.endsWith(".ttf")) return sfnt;
  if (name.endsWith(".woff")) {
    const deflate = (data: number[]) => Array.from(deflateSync(Buffer.from(data)));
    return Buffer.from(ttf2woff(toArrayBuffer(sfnt), { metadata: undefined, deflate }));
  }
  if (!woff2.isInited()) throw new Error("prepareFontTools must finish before WOFF2 files are written");
  return Buffer.from(woff2.encode(sfnt));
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
        prepareFontTools()
          .then(() => {
            res.setHeader(
              "Content-Type",
              MIME[source.name.split(".").pop() ?? ""] ?? "application/octet-stream",
            );
            res.end(readFontFile(source.name));
          })
          .catch(next);
      });
    },
    async generateBundle() {
      await prepareFontTools();
      for (const { name } of FONT_SOURCES) {
        this.emitFile({ type: "asset", fileName: `assets/fonts/${name}`, source: readFontFile(name) });
      }
    },
  };
}
