// Where the lobby's controls stand: plain numbers, so the browser tests aim where the scene draws.
import { H, W } from "../shell/layout";

/** Width of the lobby's band, centred on the canvas. */
export const BAND_W = 1200;
const ROW_TOP = 310;
export const ROW_H = 100;

/** The y of a seat row's centre line. */
export function seatRowY(seat: number): number {
  return ROW_TOP + ROW_H * seat + ROW_H / 2;
}

/** Positions of the lobby's controls, for the canvas height in use. */
export function lobbyLayout(h: number = H) {
  return {
    start: { x: W / 2 - 220, y: h - 80 },
    leaveHost: { x: W / 2 + 220, y: h - 80 },
    leaveGuest: { x: W / 2, y: h - 80 },
    ruleset: { x: W / 2 - 160, y: h - 150 },
    /** The four computer buttons of an empty row, easy to expert. */
    addAi: (seat: number, level: number) => ({ x: W / 2 + 120 + 130 * level, y: seatRowY(seat) }),
    /** Ready, Kick or Remove at a row's right end, inside the row's band with its border. */
    rowButton: (seat: number) => ({ x: W / 2 + 480, y: seatRowY(seat) }),
    status: { x: W / 2, y: h - 205 },
    readyNotice: { x: W / 2, y: h / 2 },
  };
}
