/**
 * The plan of one seat's step as the table shows it (a build's flight and reveal, a trade's sold
 * goods and drawn cards, produced goods, prospected cards), worked out from pictures of the seat
 * taken before and after the step, and played on the table. The computer driver and the host's
 * session both use it.
 */
import { type StepPicture, takeStepPicture } from "../ai/dispatcher";
import { BUILDINGS, type BuildingId, type GameLogEntry, type GameState, type Role } from "../rules";
import { H, W } from "../shell/layout";
import { animSpeed } from "../shell/storage";
import type { Point } from "../table/types";
import type { TableScene } from "./tableScene";

/** What playing a step's plan reads and calls on the table scene. */
export type StepPlanScene = Pick<
  TableScene,
  | "animator"
  | "animQueue"
  | "time"
  | "renderAll"
  | "playGoldsmithReveals"
  | "checkGameEndAlert"
  | "getOppHandPos"
  | "getDeckPos"
  | "getDiscardPos"
  | "getTableauPos"
>;

export const ROLE_LABELS: Record<string, string> = {
  builder: "Builder",
  producer: "Producer",
  trader: "Trader",
  councillor: "Councillor",
  prospector: "Prospector",
};

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/**
 * The flight of a seat's prospected cards, from its hand size before the role choice. Cards that
 * arrive by their own reveal (a kept Goldsmith card, a 2014 Gold Mine's kept card) are not counted.
 */
export function planProspect(state: GameState, seat: number, before: StepPicture): AnimPlan {
  const mine = state.goldMineLastResult;
  const goldMineKept =
    state.ruleset === "2014" &&
    mine?.playerIndex === seat &&
    mine.allDifferent &&
    mine.chosenIndex !== undefined
      ? 1
      : 0;
  const goldsmithKept = (state.goldsmithReveals ?? []).filter((r) => r.playerIndex === seat && r.kept).length;
  return planComputerAnimation({
    role: "prospector",
    seat,
    before,
    after: takeStepPicture(state, seat),
    newLog: [],
    goldsmithKept: goldsmithKept + goldMineKept,
  });
}

export type AnimPlan =
  | { kind: "none" }
  | { kind: "build"; slot: number; discards: number; buildingId: string }
  | { kind: "trade"; sold: number[]; drawn: number }
  | { kind: "produce"; produced: number[] }
  | { kind: "prospect"; cards: number };

export interface PlanInput {
  /** The role the step was taken in, noted before it: the last step of a role ends it. */
  role: Role | null;
  seat: number;
  before: StepPicture;
  after: StepPicture;
  /** Log entries the step added. */
  newLog: readonly GameLogEntry[];
  /** This seat's kept Goldsmith reveals, which arrive by their own reveal. */
  goldsmithKept: number;
}

/** What a computer's role step shows. A build is told by its log entry (a Crane build keeps the city's size). */
export function planComputerAnimation(input: PlanInput): AnimPlan {
  const { role, seat, before, after } = input;
  const h0 = before.handSize;
  const h1 = after.handSize;
  switch (role) {
    case "builder": {
      const entry = input.newLog.find((e) => e.action === "build" && e.player === seat);
      if (!entry) return { kind: "none" };
      const buildingId = String(entry.detail?.buildingId ?? "");
      const handBefore = entry.detail?.handBefore;
      const paidFrom =
        typeof handBefore === "number" ? handBefore : h1 + (buildingId === "cathedral" ? 0 : 1);
      return {
        kind: "build",
        slot: Math.max(0, after.buildings - 1),
        discards: Math.max(0, h0 - paidFrom),
        buildingId,
      };
    }
    case "trader": {
      const sold = before.goods.flatMap((had, i) => (had && !after.goods[i] ? [i] : []));
      const drawn = Math.max(0, h1 - h0);
      return sold.length > 0 || drawn > 0 ? { kind: "trade", sold, drawn } : { kind: "none" };
    }
    case "producer": {
      const produced = after.goods.flatMap((has, i) => (has && !before.goods[i] ? [i] : []));
      return produced.length > 0 ? { kind: "produce", produced } : { kind: "none" };
    }
    case "prospector":
      return h1 > h0
        ? { kind: "prospect", cards: Math.max(0, h1 - h0 - input.goldsmithKept) }
        : { kind: "none" };
    default:
      return { kind: "none" };
  }
}

/** Calls `done` once after `n` completions (at once when `n` is 0). */
function countdown(n: number, done: () => void): () => void {
  let left = n;
  if (left <= 0) done();
  return () => {
    left--;
    if (left === 0) done();
  };
}

/** One card back flies from the deck to a seat's hand for each reserved key, released as it lands. */
function flyToHand(scene: StepPlanScene, keys: string[], deck: Point, hand: Point, done: () => void): void {
  const landed = countdown(keys.length, done);
  keys.forEach((key, k) => {
    scene.animator.animateCard("cardback", deck, hand, {
      duration: 400,
      delay: 150 * k,
      onComplete: () => {
        scene.animQueue.release(key);
        landed();
      },
    });
  });
}

/** Shows one seat's step (a computer's or, on the host, a guest's), then runs `next`. */
export function playStepPlan(
  scene: StepPlanScene,
  state: GameState,
  seat: number,
  plan: AnimPlan,
  next: () => void,
): void {
  const s = animSpeed();
  const a = scene.animator;
  const hand = scene.getOppHandPos(seat);
  const deck = scene.getDeckPos();
  const discard = scene.getDiscardPos();
  const name = state.players[seat]?.name ?? "";
  switch (plan.kind) {
    case "build": {
      scene.renderAll();
      (a.findBuildingSprite(seat, plan.slot) as { setVisible?: (v: boolean) => void } | null)?.setVisible?.(
        false,
      );
      const reveal = () => {
        const label = BUILDINGS[plan.buildingId as keyof typeof BUILDINGS]?.name ?? plan.buildingId;
        const centre: Point = { x: W / 2, y: H / 2 };
        a.animateBuildReveal(
          hand,
          centre,
          scene.getTableauPos(seat, plan.slot),
          plan.buildingId as BuildingId,
          () => {
            scene.renderAll();
            if (!scene.checkGameEndAlert(next)) next();
          },
          `${name} builds ${label}`,
        );
      };
      const landed = countdown(plan.discards, reveal);
      for (let k = 0; k < plan.discards; k++)
        a.animateCard("cardback", hand, discard, { duration: 400, delay: 180 * k, onComplete: landed });
      return;
    }
    case "trade": {
      const keys = Array.from({ length: plan.drawn }, (_, k) => `opp:${seat}:aitrade${k}`);
      for (const key of keys) scene.animQueue.reserve(key);
      scene.renderAll();
      plan.sold.forEach((slot, k) => {
        scene.time.delayedCall(350 * k * s, () => {
          const from = scene.getTableauPos(seat, slot);
          if (!a.cardFromUnderBuilding(seat, slot, from, discard, () => {}))
            a.animateCard("cardback", from, discard, { duration: 400 });
        });
      });
      const wait = plan.sold.length > 0 ? (350 * (plan.sold.length - 1) + 600) * s : 0;
      if (plan.drawn === 0) {
        scene.time.delayedCall(wait, () => {
          scene.renderAll();
          next();
        });
        return;
      }
      scene.time.delayedCall(wait + 200 * s, () => {
        flyToHand(scene, keys, deck, hand, () => {
          scene.renderAll();
          next();
        });
      });
      return;
    }
    case "produce": {
      scene.renderAll();
      const landed = countdown(plan.produced.length, () => {
        scene.renderAll();
        next();
      });
      plan.produced.forEach((slot, k) => {
        scene.time.delayedCall(300 * k * s, () => {
          const to = scene.getTableauPos(seat, slot);
          if (!a.cardUnderBuilding(seat, slot, deck, to, landed))
            a.animateCard("cardback", deck, to, { duration: 300, onComplete: landed });
        });
      });
      return;
    }
    case "prospect": {
      const keys = Array.from({ length: plan.cards }, (_, k) => `opp:${seat}:aiprosp${k}`);
      for (const key of keys) scene.animQueue.reserve(key);
      scene.renderAll();
      flyToHand(scene, keys, deck, hand, () =>
        scene.playGoldsmithReveals(() => {
          scene.renderAll();
          next();
        }),
      );
      return;
    }
    case "none":
      next();
  }
}
