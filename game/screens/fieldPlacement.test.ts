/*
 * Checks field placement against boxes worked out by hand, and the two text filters against tables
 * of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { type FieldLook, filterRoomCode, initialNameField, placeField } from "./fieldPlacement";

const NAME: FieldLook = {
  width: 460,
  restY: 576 - 180,
  keyboardShare: 0.25,
  fontSize: 32,
  fontAxis: "y",
  padding: 14,
};

describe("placeField", () => {
  const canvas = { left: 100, top: 50, width: 1024, height: 576 }; // half scale

  it("sits at its canvas point, scaled, while no keyboard is open", () => {
    const p = placeField(NAME, canvas, 2048, 1152, { width: 1224, height: 700, offsetLeft: 0, offsetTop: 0 });
    // Height 700 is above 0.9 * 576 = 518.4, so no keyboard is assumed. At half scale the top adds
    // 396 / 2 = 198, and the sides get 7 + 4 = 11.
    expect(p).toEqual({ centreX: 612, top: 50 + 198, width: 230, fontSize: 16, padY: 7, padX: 11 });
  });

  it("moves to the upper part of the visual viewport when a keyboard shrinks it", () => {
    const p = placeField(NAME, canvas, 2048, 1152, {
      width: 800,
      height: 400,
      offsetLeft: 10,
      offsetTop: 30,
    });
    // Height 400 is below 518.4: the centre is 10 + 800 / 2 and the top 30 + 0.25 * 400.
    expect([p.centreX, p.top]).toEqual([410, 130]);
  });

  it("keeps text and padding readable on a tiny canvas", () => {
    // At a tenth of full scale, 3.2 and 1.4 fall below the minimums of 14 and 4.
    const p = placeField(NAME, { left: 0, top: 0, width: 204.8, height: 115.2 }, 2048, 1152, null);
    expect([p.fontSize, p.padY, p.padX]).toEqual([14, 4, 8]);
  });
});

describe("room-code and name fields", () => {
  it.each([
    ["ab-1o", "AB"],
    ["ab2c", "AB2C"],
    ["IO01", ""],
    [" x y z w q ", "XYZW"],
    ["abcdefgh", "ABCD"],
  ])("code %j keeps %j", (typed, kept) => {
    expect(filterRoomCode(typed)).toBe(kept);
  });

  it.each([
    ["Player", ""],
    ["", ""],
    ["  Alex ", "Alex"],
  ])("stored name %j shows %j", (stored, shown) => {
    expect(initialNameField(stored)).toBe(shown);
  });
});
