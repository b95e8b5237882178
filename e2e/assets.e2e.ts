/*
 * Loads the page's real files inside the browser and checks that it can decode them. The first
 * test fetches each path named by the asset manifests; the second loads each font file and draws
 * one icon. Both collect failures in the page and return them, so one run names each bad file.
 */
import { expect } from "vitest";
import { EYE_GLYPH, FONT_SOURCES } from "../tools/assets/fonts";
import { BOOT_ASSETS, SPLASH_ASSETS } from "../tools/assets/manifest";
import { test } from "./harness";

const files = [...SPLASH_ASSETS, ...BOOT_ASSETS].flatMap((a) =>
  a.paths.map((path) => ({ kind: a.kind, path })),
);

test("the browser decodes every picture and sound the loader asks for", async ({ open }) => {
  const game = await open({ testHandle: false });
  const failures = await game.page.evaluate(async (list) => {
    const audio = new AudioContext();
    const bad: string[] = [];
    const check = async ({ kind, path }: (typeof list)[number]) => {
      try {
        const response = await fetch(path);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        if (kind === "image") {
          const bitmap = await createImageBitmap(await response.blob());
          // Pictures under 100 pixels on either side fail, so a decodable placeholder does not
          // pass.
          if (bitmap.width < 100 || bitmap.height < 100) throw new Error("too small");
        } else {
          const sound = await audio.decodeAudioData(await response.arrayBuffer());
          if (sound.duration < 0.05) throw new Error("empty");
        }
      } catch (err) {
        // Caught per file, so one bad file does not reject the Promise.all and hide the rest.
        bad.push(`${path}: ${err}`);
      }
    };
    await Promise.all(list.map(check));
    return bad;
  }, files);
  expect(failures).toEqual([]);
});

test("the page's font files load, and the icon font draws the eye", async ({ open }) => {
  const game = await open({ testHandle: false });
  const result = await game.page.evaluate(
    async ({ names, eye }) => {
      const bad: string[] = [];
      for (const name of names) {
        try {
          // The name becomes a plain family name: fa-solid-900.woff2 gives
          // probe-fa-solid-900-woff2, which the ink check uses below.
          const face = new FontFace(`probe-${name.replace(/\W/g, "-")}`, `url(assets/fonts/${name})`);
          // A canvas can draw with the face only once it is in document.fonts.
          document.fonts.add(await face.load());
        } catch (err) {
          bad.push(`${name}: ${err}`);
        }
      }
      const ink = (family: string) => {
        const c = document.createElement("canvas");
        c.width = c.height = 64;
        const ctx = c.getContext("2d") as CanvasRenderingContext2D;
        ctx.font = `48px "${family}"`;
        ctx.fillText(String.fromCodePoint(eye), 4, 52);
        // Pixels are four bytes, RGBA, so index 3, 7, 11 and so on is alpha; the result counts
        // pixels with any ink.
        return ctx.getImageData(0, 0, 64, 64).data.filter((v, i) => i % 4 === 3 && v > 0).length;
      };
      return { bad, eyeInk: ink("probe-fa-solid-900-woff2"), fallbackInk: ink("sans-serif") };
    },
    { names: FONT_SOURCES.map((f) => f.name), eye: EYE_GLYPH },
  );
  expect(result.bad).toEqual([]);
  // the filled eye inks far more of the box than a fallback's empty-box glyph
  expect(result.eyeInk).toBeGreaterThan(Math.max(300, 2 * result.fallbackInk));
});
