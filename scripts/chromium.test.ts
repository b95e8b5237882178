/*
 * Checks the choice of WebGL launch flags against temporary directories holding empty files named
 * like Mesa's libraries, so the outcome does not depend on what the machine has installed.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { softwareGlArgs } from "./chromium.mjs";

describe("the browser tests' software GL", () => {
  function libDir(files: string[]): string {
    const dir = mkdtempSync(join(tmpdir(), "mesa-"));
    // The dri folder must exist first, because a name such as dri/swrast_dri.so is written into
    // it.
    mkdirSync(join(dir, "dri"));
    for (const file of files) writeFileSync(join(dir, file), "");
    return dir;
  }

  it("draws with Mesa's llvmpipe only where both its EGL and its software driver are installed", () => {
    expect(softwareGlArgs([libDir(["libEGL_mesa.so.0", "dri/swrast_dri.so"])])).toContain(
      "--use-angle=gl-egl",
    );
    expect(softwareGlArgs([libDir(["libEGL_mesa.so.0"])])).toEqual([]);
    expect(softwareGlArgs([libDir(["dri/swrast_dri.so"])])).toEqual([]);
    expect(softwareGlArgs([join(tmpdir(), "no-such-dir")])).toEqual([]);
  });
});
