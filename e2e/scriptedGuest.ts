/**
 * A scripted guest for the host's table: a raw client on its own page that
 * joins the lobby and answers every prompt of the host with a simple legal
 * choice worked out from its filtered state, trying the next candidate when
 * the host asks the same again. Shared by the browser tests and the network
 * benchmark, so it imports nothing.
 */
export interface BotOptions {
  name: string;
  /** Stop answering (and close the page, by the test) when this prompt or notice kind arrives. */
  dropOn?: string;
  /** Stop answering everything, pings included, when this prompt kind arrives. */
  silentOn?: string;
  /** Hold the table's ready report back until the test releases it. */
  holdReady?: boolean;
  /** Keep the first prompt of this kind unanswered until the test resumes it (pings still answered). */
  holdOn?: string;
  /**
   * Also send a choice of every role when it may not choose: right after each of its other
   * actions (so right after the last action of a round), during the deal, and under the
   * final-round notice.
   */
  rogueRoles?: boolean;
  /** Choose this role whenever it is offered (the first try of each prompt), so its moments come. */
  preferRole?: string;
}

export interface BotView {
  syncs: number;
  prompts: string[];
  stopped: string | null;
  kicked: boolean;
  myIndex: number;
  phase: string | null;
  heard: string[];
  disconnected: string[];
  /** The kind of the prompt kept unanswered, if any. */
  held: string | null;
  /** Milliseconds from each action sent to the next "state_sync" received. */
  actionToSync: number[];
  /** Characters of each "state_sync" received. */
  syncSizes: number[];
  /** Role choices sent out of turn by `rogueRoles`. */
  rogue: number;
}

interface RawLike {
  id: string;
  channels: { received: unknown[] }[];
  open(): Promise<number>;
  send(channel: number, data: unknown): void;
  sendRecord(channel: number, record: unknown): void;
}

/** Runs in the guest's page: a raw client, its lobby entry and its answers. Self-contained. */
export async function startBot(
  h: { net: { rawClient(code: string): Promise<RawLike> } },
  arg: { code: string } & BotOptions,
): Promise<string> {
  type Msg = Record<string, unknown> & { type: string; kind?: string };
  type Slot = { buildingId: string; good: unknown };
  type Player = { handCount: number; buildings: Slot[]; hand?: { id: number; buildingId: string }[] };
  const rc = await h.net.rawClient(arg.code);
  const ch = await rc.open();
  const bot = {
    syncs: 0,
    prompts: [] as string[],
    stopped: null as string | null,
    silent: false,
    kicked: false,
    myIndex: -1,
    phase: null as string | null,
    heard: [] as string[],
    disconnected: [] as string[],
    actionToSync: [] as number[],
    syncSizes: [] as number[],
    rogue: 0,
    actionAt: null as number | null,
    state: null as null | { myIndex: number; phase: string; players: Player[] },
    tries: {} as Record<string, number>,
    ownKey: "",
    releaseReady: () => {},
    holding: false,
    heldRecords: [] as unknown[],
    held: null as string | null,
    heldPrompt: null as Msg | null,
    holdDone: false,
    /** Answers the prompt kept back by `holdOn`. */
    resume: () => {
      const m = bot.heldPrompt;
      bot.held = null;
      bot.heldPrompt = null;
      if (m) answer(m);
    },
    /** Sends these records as they are, heard or not, whatever the bot's own state. */
    flood: (records: unknown[]) => {
      for (const r of records) rc.sendRecord(ch, r);
    },
    /**
     * Sends these records (a string goes as it is), then a ping; resolves with the types of
     * everything heard after them up to its pong, heartbeats left out.
     */
    probe: async (records: unknown[]): Promise<string[]> => {
      const mark = bot.heard.length;
      for (const r of records) {
        if (typeof r === "string") rc.send(ch, r);
        else rc.sendRecord(ch, r);
      }
      rc.sendRecord(ch, { type: "ping" });
      await new Promise<void>((done) => {
        const look = () => {
          if (bot.heard.slice(mark).includes("pong")) done();
          else setTimeout(look, 20);
        };
        look();
      });
      return bot.heard.slice(mark).filter((t) => t !== "ping" && t !== "__quorin_ping");
    },
  };
  const w = window as unknown as { __bot: typeof bot };
  w.__bot = bot;
  const send = (r: object) => {
    if (!bot.silent) rc.sendRecord(ch, r);
  };
  const me = (): Player | undefined => bot.state?.players[bot.state.myIndex];
  const own = () => {
    const p = me();
    return p ? JSON.stringify([p.handCount, p.buildings.map((b) => [b.buildingId, !!b.good])]) : "";
  };
  const attempt = (kind: string): number => {
    const key = own();
    if (key !== bot.ownKey) {
      bot.ownKey = key;
      bot.tries = {};
    }
    const n = (bot.tries[kind] ?? -1) + 1;
    bot.tries[kind] = n;
    return n;
  };
  const stopFor = (kind: string): boolean => {
    if (arg.dropOn === kind) {
      bot.stopped = kind;
      bot.silent = true;
      return true;
    }
    if (arg.silentOn === kind) {
      bot.stopped = kind;
      bot.silent = true;
      return true;
    }
    return false;
  };
  const rogueRoles = () => {
    if (!arg.rogueRoles) return;
    for (const role of ["builder", "producer", "trader", "councillor", "prospector"]) {
      bot.rogue++;
      send({ type: "action", kind: "choose_role", role });
    }
  };
  const act = (kind: string, fields: object = {}) => {
    bot.actionAt = performance.now();
    send({ type: "action", kind, ...fields });
    if (kind !== "choose_role") rogueRoles();
  };
  const answer = (m: Msg) => {
    const kind = String(m.kind);
    bot.prompts.push(kind);
    if (stopFor(kind)) return;
    const n = attempt(kind);
    const p = me();
    const hand = p?.hand ?? [];
    const slots = p?.buildings ?? [];
    switch (kind) {
      case "choose_role": {
        const roles = (m.availableRoles as string[]) ?? [];
        const preferred = n === 0 && arg.preferRole && roles.includes(arg.preferRole) ? arg.preferRole : null;
        act(kind, { role: preferred ?? roles[n % Math.max(1, roles.length)] ?? roles[0] });
        return;
      }
      case "builder_choose": {
        const card = hand[n];
        act(kind, card ? { buildingId: card.buildingId, cardId: card.id } : { buildingId: null });
        return;
      }
      case "builder_pay": {
        const cost = Number(m.cost ?? 0);
        const payable = hand.filter((c) => c.id !== m.cardId);
        if (n === 0 && payable.length >= cost)
          act(kind, { cardIds: payable.slice(0, cost).map((c) => c.id) });
        else act("builder_cancel");
        return;
      }
      case "producer_choose": {
        const empty = slots.flatMap((b, i) => (b.good ? [] : [i]));
        const i = empty[n];
        act(
          kind,
          i === undefined ? { buildingId: null } : { buildingId: slots[i]?.buildingId, buildingIndex: i },
        );
        return;
      }
      case "trader_choose": {
        const full = slots.flatMap((b, i) => (b.good ? [i] : []));
        const i = full[n];
        act(
          kind,
          i === undefined ? { buildingId: null } : { buildingId: slots[i]?.buildingId, buildingIndex: i },
        );
        return;
      }
      case "councillor_choose": {
        const cards = (m.cards as { id: number }[]) ?? [];
        const keep = Number(m.keepCount ?? 1);
        act(kind, { cardIds: cards.slice(keep).map((c) => c.id) });
        return;
      }
      case "chapel_store":
        if (n === 0 && hand[0]) act(kind, { cardId: hand[0].id });
        else act("pass");
        return;
      case "discard_excess":
        act(kind, { cardIds: hand.slice(0, Number(m.count ?? 0)).map((c) => c.id) });
        return;
      case "office_building":
      case "bank_fire":
        act(kind, { cardIds: [] });
        return;
    }
  };
  const handle = (data: unknown) => {
    let m: Msg;
    try {
      m = JSON.parse(String(data)) as Msg;
    } catch {
      return;
    }
    bot.heard.push(m.type);
    // A table still starting keeps what the host sent until it is up.
    if (bot.holding && m.type !== "__quorin_ping" && m.type !== "ping") {
      bot.heldRecords.push(data);
      return;
    }
    switch (m.type) {
      case "__quorin_ping":
        send({ type: "__quorin_pong" });
        return;
      case "ping":
        // A table still starting does not answer the table's own heartbeat yet.
        if (!bot.holding) send({ type: "pong" });
        return;
      case "lobby_state": {
        // Any change of the lobby asks every guest to confirm again.
        const mine = (m.players as { peerId: string; ready: boolean }[] | undefined)?.find(
          (p) => p.peerId === rc.id,
        );
        if (mine && !mine.ready) send({ type: "lobby_ready", ready: true });
        return;
      }
      case "lobby_kick":
        bot.kicked = true;
        return;
      case "lobby_start":
        bot.myIndex = Number(m.myIndex);
        if (stopFor("deal")) return;
        if (arg.holdReady) {
          bot.holding = true;
          bot.releaseReady = () => {
            bot.holding = false;
            send({ type: "guest_scene_ready" });
            for (const d of bot.heldRecords.splice(0)) handle(d);
          };
        } else send({ type: "guest_scene_ready" });
        rogueRoles();
        return;
      case "state_sync":
        bot.syncs++;
        bot.syncSizes.push(String(data).length);
        if (bot.actionAt !== null) bot.actionToSync.push(performance.now() - bot.actionAt);
        bot.actionAt = null;
        bot.state = m.state as typeof bot.state;
        bot.phase = bot.state?.phase ?? null;
        return;
      case "player_disconnected":
        bot.disconnected.push(String(m.name));
        return;
      case "your_turn":
        // A refused action brings no sync, only the prompt again.
        bot.actionAt = null;
        if (bot.silent) return;
        if (arg.holdOn === m.kind && !bot.holdDone) {
          bot.holdDone = true;
          bot.held = String(m.kind);
          bot.heldPrompt = m;
          return;
        }
        answer(m);
        return;
      case "ack_required": {
        if (bot.silent) return;
        const kind = String(m.kind);
        bot.prompts.push(`ack:${kind}${m.interactive ? ":pick" : ""}`);
        if (stopFor(m.interactive ? "gold_mine_pick" : kind)) return;
        if (kind === "gold_mine" && m.interactive) {
          act("gold_mine_select", { cardIndex: attempt("gold_mine_pick") % 4 });
          return;
        }
        // Watching someone else's open pick: nothing to acknowledge until it is resolved.
        if (kind === "gold_mine" && m.keptIndex === null && m.allDifferent) return;
        if (kind === "game_end") rogueRoles();
        send({ type: "ack", kind });
        return;
      }
    }
  };
  const list = rc.channels[ch]?.received ?? [];
  const push = list.push.bind(list);
  list.push = (...items: unknown[]) => {
    const n = push(...items);
    for (const d of items) handle(d);
    return n;
  };
  for (const d of [...list]) handle(d);
  send({ type: "lobby_join", name: arg.name });
  send({ type: "lobby_ready", ready: true });
  return rc.id;
}
