import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import fontLibrary from "fonteditor-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ALL_BUILDING_IDS } from "../../game/rules/catalogue";
import { SYMBOLS } from "../../game/shell/faces";
import { menuTheme } from "./audio/sounds";
import {
  DIGIT_NAMES,
  EYE_GLYPH,
  FONT_SOURCES,
  fontHasGlyph,
  pageFonts,
  prepareFontTools,
  readFontFile,
  readTtf,
  SYMBOL_CODE_POINTS,
  sfntTables,
  woffToSfnt,
} from "./fonts";
import { BOOT_ASSETS, ICON_SIZES, iconPath, SPLASH_ASSETS, WINDOW_ICON } from "./manifest";

const root = resolve(import.meta.dirname, "../..");
/**
 * Manifest paths are relative to the game folder, not to the repository root.
 */
const pageFile = (path: string) => resolve(root, "game", path);

/**
 * The first chunk must be IHDR, whose big-endian width and height sit at bytes 16 and 20. The last
 * chunk's type stands eight bytes from the end, before its checksum, so a file cut short fails on
 * IEND.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  expect(bytes.toString("latin1", bytes.length - 8, bytes.length - 4)).toBe("IEND");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Length in seconds of a 16-bit PCM WAV file. */
function wavSeconds(bytes: Buffer): number {
  expect(bytes.toString("latin1", 0, 4) + bytes.toString("latin1", 8, 12)).toBe("RIFFWAVE");
  // Chunks start after the 12-byte RIFF header; each has a four-letter id, a size and then its
  // payload.
  let at = 12;
  let rate = 0;
  let blockAlign = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString("latin1", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt ") {
      // Format tag 1 means plain PCM; the length sum below would not hold for compressed data.
      expect(bytes.readUInt16LE(at + 8)).toBe(1);
      rate = bytes.readUInt32LE(at + 12);
      blockAlign = bytes.readUInt16LE(at + 20);
    }
    // This relies on "fmt " coming before "data", as it supplies both divisors. With 2-byte blocks
    // at 44100 Hz, 88200 bytes give 1 second.
    if (id === "data") return size / blockAlign / rate;
    // RIFF pads odd chunks to an even length, so a size of 5 moves on by 14 bytes.
    at += 8 + size + (size & 1);
  }
  throw new Error("no data chunk");
}

/** Length in seconds of an Ogg Vorbis file, from its pages' granule positions. */
function oggSeconds(bytes: Buffer): number {
  let at = 0;
  let rate = 0;
  let samples = 0;
  while (at < bytes.length) {
    expect(bytes.toString("latin1", at, at + 4)).toBe("OggS");
    // Byte 26 holds the number of segments, and the table after it holds their sizes; their sum is
    // the length of the page body.
    const segments = bytes[at + 26] ?? 0;
    let body = 0;
    for (let i = 0; i < segments; i++) body += bytes[at + 27 + i] ?? 0;
    const data = at + 27 + segments;
    // The first page carries the Vorbis identification header, the place where the sample rate is
    // stored.
    if (at === 0) {
      expect(bytes.toString("latin1", data, data + 7)).toBe("\x01vorbis");
      rate = bytes.readUInt32LE(data + 12);
    }
    // A granule position counts samples from the start of the stream, so each page overwrites the
    // last value and the final page leaves the total.
    samples = Number(bytes.readBigInt64LE(at + 6));
    at = data + body;
  }
  // Landing exactly on the end shows that the last page is whole and nothing trails it.
  expect(at).toBe(bytes.length);
  return samples / rate;
}

/**
 * Both tables are indexed by header bits. Index 0 here, index 15 past the end and rate index 3 all
 * come out as 0, which the walk rejects.
 */
const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_RATES = [44100, 48000, 32000];

/** Length in seconds of an MPEG-1 Layer III file, walking its frames to the end. */
function mp3Seconds(bytes: Buffer): number {
  let at = bytes.toString("latin1", 0, 3) === "ID3" ? 10 + (bytes.readUInt32BE(6) & 0x7f7f7f7f) : 0;
  let frames = 0;
  let rate = 0;
  // A "TAG" block is a trailer with song details, not a frame, so the walk stops there.
  while (at + 4 <= bytes.length && bytes.toString("latin1", at, at + 3) !== "TAG") {
    const h = bytes.readUInt32BE(at);
    expect(h >>> 21, `frame sync at ${at}`).toBe(0x7ff);
    expect((h >>> 17) & 0xf).toBe(0b1101); // MPEG-1, Layer III
    rate = MP3_RATES[(h >>> 10) & 3] ?? 0;
    const kbps = MP3_KBPS[(h >>> 12) & 15] ?? 0;
    // A zero rate or bitrate would spoil the step below, and the walk might never move on.
    expect(kbps * rate).toBeGreaterThan(0);
    // At 128 kbps and 44100 Hz a frame takes 417 bytes, or 418 when its padding bit is set.
    at += Math.floor((144000 * kbps) / rate) + ((h >>> 9) & 1);
    frames++;
  }
  // A last frame that was cut short would carry the position past the end of the file.
  expect(at).toBeLessThanOrEqual(bytes.length);
  // Each frame holds 1152 samples, so 100 frames at 44100 Hz last about 2.61 seconds.
  return (frames * 1152) / rate;
}

/** Accepted length in seconds of each sound: a short horn and swish, a cue, a closing, a long theme. */
const SOUND_SECONDS: Record<string, [number, number]> = {
  bikehorn: [0.2, 1.2],
  cardswish: [0.08, 0.5],
  final_round: [0.8, 3],
  game_over: [1.5, 5],
  menu_theme: [20, 120],
};

/**
 * Any extension other than .ogg and .wav is read as MP3.
 */
function soundSeconds(path: string, bytes: Buffer): number {
  if (path.endsWith(".ogg")) return oggSeconds(bytes);
  if (path.endsWith(".wav")) return wavSeconds(bytes);
  return mp3Seconds(bytes);
}

const loaded = [...SPLASH_ASSETS, ...BOOT_ASSETS];

describe("the files the loader asks for", () => {
  it("cover every building kind, role and tile the game draws", () => {
    const keys = loaded.map((a) => a.key);
    // A repeated key would shrink the set and fail here.
    expect(new Set(keys).size).toBe(keys.length);
    for (const id of ALL_BUILDING_IDS) expect(keys).toContain(`card_${id}`);
    expect(keys.filter((k) => k.startsWith("role_"))).toHaveLength(5);
    expect(keys.filter((k) => k.startsWith("trading_tile_"))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `trading_tile_${n}`),
    );
  });

  const images = loaded.filter((a) => a.kind === "image");
  // Images are tested by their first path, whereas the sound cases below take each path.
  it.each(images.map((a) => [a.key, a.paths[0] ?? ""]))(
    "%s is a PNG of its shown shape (%s)",
    (key, path) => {
      const bytes = readFileSync(pageFile(path));
      const { width, height } = pngSize(bytes);
      if (key.startsWith("card_") || key === "cardback" || key.startsWith("trading_tile_")) {
        expect([width, height]).toEqual([300, 420]);
      } else if (key.startsWith("role_")) {
        // shown 120 x 168 on the 16:9 canvas and 120 x 224 on the 4:3 one
        expect(height / width).toBeGreaterThan(1.4);
        // The taller shape is 224 / 120, about 1.867, just under this limit.
        expect(height / width).toBeLessThan(1.87);
      } else {
        expect(width).toBeGreaterThanOrEqual(1024);
        expect(width / height).toBeGreaterThan(1.3);
      }
      expect(bytes.length).toBeLessThan(400_000);
    },
  );

  // One case per path holds each format of a sound to the same length limits.
  const sounds = loaded
    .filter((a) => a.kind === "sound")
    .flatMap((a) => a.paths.map((p) => [a.key, p] as const));
  it.each(sounds)("%s plays for a fitting time (%s)", (key, path) => {
    const bytes = readFileSync(pageFile(path));
    // A sound without an entry gets the range 0 to 0, so adding one to the manifest also means
    // giving it limits here.
    const [min, max] = SOUND_SECONDS[key] ?? [0, 0];
    const seconds = soundSeconds(path, bytes);
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
    expect(bytes.length).toBeLessThan(1_000_000);
  });

  it("include the home-screen icons at their sizes and the desktop window's icon", () => {
    for (const size of ICON_SIZES)
      expect(pngSize(readFileSync(pageFile(iconPath(size))))).toEqual({ width: size, height: size });
    const windowIcon = pngSize(readFileSync(resolve(root, WINDOW_ICON)));
    expect(windowIcon.width).toBe(windowIcon.height);
    expect(windowIcon.width).toBeGreaterThanOrEqual(256);
  });

  it("stay small enough to ship whole", () => {
    const all = [...loaded.flatMap((a) => a.paths), ...ICON_SIZES.map(iconPath)].map(pageFile);
    // Existence is checked first because statSync throws on a missing file.
    expect(all.every(existsSync)).toBe(true);
    expect(all.reduce((sum, f) => sum + statSync(f).size, 0)).toBeLessThan(4_000_000);
  });
});

describe("the menu theme", () => {
  it("ends where it begins, so its loop has no click", () => {
    const theme = menuTheme();
    const peak = theme.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    // The allowed step is relative to loudness: with a peak of 0.8 the two ends may differ by less
    // than 0.04.
    expect(Math.abs((theme[0] ?? 0) - (theme[theme.length - 1] ?? 0))).toBeLessThan(0.05 * peak);
  });
});

describe("the page's fonts", () => {
  beforeAll(prepareFontTools);

  const MAGIC: Record<string, string[]> = {
    woff2: ["wOF2"],
    woff: ["wOFF"],
    ttf: ["\x00\x01\x00\x00", "true", "OTTO"],
  };

  it.each(FONT_SOURCES.map((f) => [f.name]))("%s is a font file of its format", (name) => {
    const bytes = readFontFile(name);
    // The extension picks the accepted first four bytes; an extension not in the table fails.
    expect(MAGIC[name.split(".").pop() ?? ""]).toContain(bytes.toString("latin1", 0, 4));
  });

  it("unwrap to fonts that carry the letters, and the eye of the icon font", () => {
    for (const name of ["SortsMillGoudy-Regular.ttf", "SortsMillGoudy-Italic.ttf", "Trattatello.ttf"]) {
      const font = readFontFile(name);
      for (const ch of "Quorin Aa9%—")
        expect(fontHasGlyph(font, ch.codePointAt(0) ?? 0), `${name} ${ch}`).toBe(true);
      expect(fontHasGlyph(font, EYE_GLYPH)).toBe(false);
    }
    const icons = readFileSync(
      resolve(root, "node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf"),
    );
    // The eye is looked up in the package's TTF, while the font read by name is the WOFF2.
    // Matching bytes tie that file to the same package.
    expect(readFontFile("fa-solid-900.woff2")).toEqual(
      readFileSync(resolve(root, "node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2")),
    );
    expect(fontHasGlyph(icons, EYE_GLYPH)).toBe(true);
  });

  /** The files the build writes, by name. */
  const emitted = async () => {
    const files = new Map<string, Buffer>();
    // The hook is called directly, without a bundler. Its context offers emitFile and nothing
    // else, so a hook that uses more of the plugin context breaks this helper.
    const hook = pageFonts().generateBundle as unknown as (this: unknown) => Promise<void>;
    await hook.call({
      emitFile: (file: { fileName: string; source: Buffer }) => files.set(file.fileName, file.source),
    });
    return files;
  };

  it("are emitted into the build under assets/fonts/", async () => {
    expect([...(await emitted()).keys()].sort()).toEqual(
      FONT_SOURCES.map((f) => `assets/fonts/${f.name}`).sort(),
    );
  });

  const unwrap = (name: string, bytes: Buffer): Buffer => {
    const { toArrayBuffer, woff2, woff2ttf } = fontLibrary;
    // WOFF tables are zlib-compressed, and the converter takes the inflating function from its
    // caller, working on arrays of numbers.
    const inflate = (data: number[]) => Array.from(inflateSync(Buffer.from(data)));
    if (name.endsWith(".woff2")) return Buffer.from(woff2.decode(bytes));
    if (name.endsWith(".woff")) return Buffer.from(woff2ttf(toArrayBuffer(bytes), { inflate }));
    return bytes;
  };

  /** Every character of the page's own texts past ASCII, from its sources (tests left out). */
  const pageCharacters = (): Set<string> => {
    const chars = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = resolve(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== "assets") walk(path);
        } else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith(".test.ts")) {
          // "~" is the last printable ASCII character. Iterating the string yields whole code
          // points, and comments in the sources count as well.
          for (const ch of readFileSync(path, "utf8")) if (ch > "~") chars.add(ch);
        }
      }
    };
    walk(resolve(root, "game"));
    return chars;
  };

  it("draw every symbol of the page's texts: the text face or the symbol face has each", async () => {
    const files = await emitted();
    const text = readFontFile("SortsMillGoudy-Regular.ttf");
    const has = (font: Buffer, ch: string) => fontHasGlyph(font, ch.codePointAt(0) ?? 0);
    const symbols = ["Symbols.woff2", "Symbols.woff"].map((name) =>
      unwrap(name, files.get(`assets/fonts/${name}`) ?? Buffer.alloc(0)),
    );
    for (const font of symbols) {
      for (const ch of SYMBOLS) expect(has(font, ch), ch).toBe(true);
      // The symbol fonts must stay subsets, without ordinary letters.
      expect(has(font, "A")).toBe(false);
    }
    // Comparing with an empty list makes a failure print the characters that neither face can
    // draw.
    expect([...pageCharacters()].filter((ch) => !has(text, ch) && !SYMBOLS.includes(ch))).toEqual([]);
    // The reverse check: a symbol the text face already has does not belong in the list.
    for (const ch of SYMBOLS) expect(has(text, ch), ch).toBe(false);
  });

  it("declare the symbol face for exactly its symbols, in each text family", () => {
    const css = readFileSync(pageFile("fonts.css"), "utf8");
    const faces = css.split("@font-face").filter((f) => f.includes("Symbols"));
    // The pattern needs font-style right after font-family, and the faces must come in this order.
    expect(faces.map((f) => /font-family: "([^"]+)";\s*font-style: (\w+)/.exec(f)?.slice(1))).toEqual([
      ["Sorts Mill Goudy", "normal"],
      ["Sorts Mill Goudy", "italic"],
      ["Trattatello", "normal"],
    ]);
    for (const face of faces) {
      const range = /unicode-range:([^;]+);/.exec(face)?.[1] ?? "";
      // Each entry must be a single code point, in the order of SYMBOL_CODE_POINTS: parseInt stops
      // at a hyphen, so a span would be read as its first point.
      const points = range.split(",").map((r) => Number.parseInt(r.trim().replace("U+", ""), 16));
      expect(points).toEqual([...SYMBOL_CODE_POINTS]);
    }
  });

  it("of the text face map every digit to its lining figure and keep the rest of the face", async () => {
    // Glyphs are compared by name, since a glyph's index may differ between two builds of a font.
    const glyphNames = (sfnt: Buffer) => {
      const ttf = readTtf(sfnt);
      return new Map(Object.entries(ttf.cmap).map(([code, glyph]) => [Number(code), ttf.glyf[glyph]?.name]));
    };
    const files = [...(await emitted())].filter(([name]) => name.includes("SortsMillGoudy"));
    // The exact count also keeps the loop below from passing on an empty list.
    expect(files).toHaveLength(6);
    for (const [name, bytes] of files) {
      const sfnt = unwrap(name, bytes);
      const style = name.includes("Italic") ? "italic" : "normal";
      const packaged = woffToSfnt(
        readFileSync(
          resolve(
            root,
            `node_modules/@fontsource/sorts-mill-goudy/files/sorts-mill-goudy-latin-400-${style}.woff`,
          ),
        ),
      );
      const names = glyphNames(sfnt);
      const before = glyphNames(packaged);
      DIGIT_NAMES.forEach((digit, i) => {
        // 0x30 is the code of "0", so DIGIT_NAMES has to run from zero upwards.
        expect(names.get(0x30 + i), `${name} ${i}`).toBe(`${digit}.lining`);
        expect(before.get(0x30 + i)).toBe(digit);
      });
      // every other character keeps its glyph, and the ligatures and kerning stay
      for (const [code, glyph] of before) if (code < 0x30 || code > 0x39) expect(names.get(code)).toBe(glyph);
      // With the loop above, equal sizes mean that no character was added or lost.
      expect(names.size).toBe(before.size);
      expect(sfntTables(sfnt).map((t) => t.tag)).toEqual(expect.arrayContaining(["GSUB", "GPOS", "GDEF"]));
    }
  });
});
