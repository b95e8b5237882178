/**
 * The table's hooks on the page: its input and page listeners, the console's debug handle, the menu
 * music it stops.
 */
import * as Phaser from "phaser";
import { ALL_BUILDING_IDS, type Card, isBuildingId } from "../rules";
import { getDesktopAPI } from "../shell/desktopApi";
import { MENU_MUSIC_KEY } from "../shell/music";
import type { TableScene } from "./tableScene";

/** The twelve buildings of the console's fill, in order. */
const DEBUG_FILL: readonly string[] = [
  "indigo_plant",
  "sugar_mill",
  "tobacco_storage",
  "coffee_roaster",
  "silver_smelter",
  "smithy",
  "chapel",
  "tower",
  "library",
  "guild_hall",
  "city_hall",
  "palace",
];

/** What the scene's hooks read and call on the table scene. */
type HooksScene = Pick<
  TableScene,
  | "aiChainRunning"
  | "aiThinking"
  | "gameMode"
  | "hideCardPreview"
  | "input"
  | "isHumanPlayer"
  | "mp"
  | "numPlayers"
  | "overlays"
  | "playerIndex"
  | "renderAll"
  | "scene"
  | "state"
  | "time"
> &
  Pick<Phaser.Scene, "events" | "game" | "registry"> & {
    pageListeners: PageListener[];
    cancelBuilderPay(): void;
    isBlockingDialogOpen(): boolean;
    debugFill(n: number): void;
  };

/** A listener the table put on the page, removed again at shutdown. */
export interface PageListener {
  target: EventTarget;
  type: string;
  fn: EventListener;
}

export function stopMenuMusic(r: HooksScene): void {
  const music = r.registry.get(MENU_MUSIC_KEY) as Phaser.Sound.BaseSound | undefined;
  if (!music) return;
  try {
    music.stop();
    music.destroy();
  } catch {
    // the music goes either way
  }
  r.registry.remove(MENU_MUSIC_KEY);
}

/** A saved game that cannot be played goes back to the menu, which says so; the record stays. */
export function leaveForUnreadableSave(r: HooksScene): void {
  r.time.delayedCall(0, () => r.scene.start("MenuScene", { notice: "unreadable_save" }));
}

function addPageListener(r: HooksScene, target: EventTarget, type: string, fn: EventListener): void {
  target.addEventListener(type, fn);
  r.pageListeners.push({ target, type, fn });
}

/** The game's input hooks and page listeners; every one is removed at shutdown. */
export function installHooks(r: HooksScene): void {
  // The Escape key and the right button take a build back, but not from under an open dialog.
  const cancel = () => {
    if (!r.isBlockingDialogOpen()) r.cancelBuilderPay();
  };
  const onPointerDown = (pointer: Phaser.Input.Pointer) => {
    if (pointer.rightButtonDown()) cancel();
  };
  r.input.keyboard?.on("keydown-ESC", cancel);
  r.input.on("pointerdown", onPointerDown);
  const canvas = r.game.canvas as HTMLCanvasElement | undefined;
  if (canvas) addPageListener(r, canvas, "contextmenu", (e) => e.preventDefault());
  if (!getDesktopAPI()) {
    addPageListener(r, window, "beforeunload", (e) => {
      if (r.state?.phase === "game_over") return;
      e.preventDefault();
      (e as BeforeUnloadEvent).returnValue = "";
    });
  }
  addPageListener(r, document, "visibilitychange", () => {
    if (document.visibilityState === "visible") r.hideCardPreview();
  });
  installConsoleHooks(r);
  r.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
    r.mp.stopHeartbeat();
    r.overlays.notices.reset();
    r.input.keyboard?.off("keydown-ESC", cancel);
    r.input.off("pointerdown", onPointerDown);
    for (const { target, type, fn } of r.pageListeners) target.removeEventListener(type, fn);
    r.pageListeners = [];
    r.aiThinking = false;
    r.aiChainRunning = false;
  });
}

function installConsoleHooks(r: HooksScene): void {
  const seatOf = (seat: unknown): number | null => {
    const s = seat === undefined ? r.playerIndex : seat;
    return Number.isInteger(s) && (s as number) >= 0 && (s as number) < r.numPlayers ? (s as number) : null;
  };
  const after = (seat: number) => {
    r.renderAll();
    if (r.gameMode === "host" && r.isHumanPlayer(seat) && seat !== r.playerIndex) r.mp.hostStateSync();
  };
  (window as unknown as { debug: unknown }).debug = {
    fill: (n?: number) => {
      if (r.gameMode !== "guest") r.debugFill(n ?? 12);
    },
    state: () => r.state,
    cards: () => [...ALL_BUILDING_IDS],
    give: (id: string, seat?: number) => {
      const s = seatOf(seat);
      const p = s === null ? undefined : r.state?.players[s];
      if (r.gameMode === "guest" || !p || s === null || !isBuildingId(id)) return;
      p.hand.push({ id: 50000 + Math.floor(Math.random() * 10000), buildingId: id });
      after(s);
    },
    build: (id: string, seat?: number) => {
      const s = seatOf(seat);
      const p = s === null ? undefined : r.state?.players[s];
      if (r.gameMode === "guest" || !p || s === null || !isBuildingId(id)) return;
      p.buildings.push({ buildingId: id, good: null, chapelCards: [] });
      after(s);
    },
  };
}

export function debugFill(r: HooksScene, n: number): void {
  const count = Math.max(1, Math.min(12, Math.floor(Number.isFinite(n) ? n : 12)));
  for (const p of r.state?.players ?? [])
    p.buildings = DEBUG_FILL.slice(0, count).map((id) => ({
      buildingId: id as Card["buildingId"],
      good: null,
      chapelCards: [],
    }));
  r.renderAll();
}
