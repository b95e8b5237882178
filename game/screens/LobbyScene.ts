/*
 * Runs the waiting room for host and guests alike, with the host's HostLobby as the one authority
 * over the seats. Guests send requests (join, rename, ready), the host applies them to its lobby,
 * and the resulting list goes back to the guests as "lobby_state". Both sides draw from players,
 * which is a snapshot on the host and the last list received on a guest. Changes are only marked
 * in batch, and update() turns the marks into one broadcast and one redraw. Whichever way the
 * scene ends, beginExit() comes first and sets leaving, which the handlers check before acting.
 */
import * as Phaser from "phaser";
import { pickRandomNames } from "../ai/names";
import type { AiDifficulty } from "../net/initData";
import {
  canStart,
  FrameBatch,
  findMe,
  HostLobby,
  LOST_HOST,
  type LobbyPlayer,
  MAX_LOBBY_SEATS,
  NAME_MAX_CHARS,
  nameFromField,
  READY_RESET_TEXT,
  RELAY_REJOIN,
  seatLabel,
  statusLine,
} from "../net/lobbyModel";
import { guestStartData, readLobbyStart, readLobbyState } from "../net/lobbyRecords";
import {
  createTransport,
  destroyTransport,
  type LobbyTransport,
  ownPeerId,
  registeredPeers,
  relayConfigured,
  releaseTransport,
} from "../net/lobbyTransport";
import { FONT, H, W } from "../shell/layout";
import { setPageBackground } from "../shell/page";
import { loadPlayerName, loadPrefs, savePlayerName, savePrefs } from "../shell/storage";
import { fadeIn, fadeToScene } from "../shell/transitions";
import { updateNotifier } from "../shell/updateNotifier";
import { createHtmlField, type HtmlFieldHandle } from "./htmlField";
import { BAND_W, lobbyLayout, ROW_H, seatRowY } from "./lobbyLayout";
import { show2014ExperimentalNoticeIfNeeded } from "./notice2014";
import { type Button, GOLD, makePanelButton } from "./panel";

export interface LobbyInitData {
  network?: LobbyTransport;
  isHost?: boolean;
  name?: string;
}

export const LOBBY_NAME_FIELD_ID = "quorin-lobby-name";

/**
 * The left edge of the seat band, from which the row markers and labels are measured.
 */
const LEFT = W / 2 - BAND_W / 2;

const AI_BUTTONS: [string, AiDifficulty][] = [
  ["+ Easy", "easy"],
  ["+ Med", "medium"],
  ["+ Hard", "hard"],
  ["+ Expert", "expert"],
];

/**
 * The room between the menu and the table: the host keeps the seat list and
 * sends it whole to every guest; guests name themselves and ready up; the
 * host adds computer seats, picks the ruleset and starts the game everywhere.
 */
export class LobbyScene extends Phaser.Scene {
  network?: LobbyTransport;
  isHost = false;
  myName = "";
  myPeerId = "";
  players: LobbyPlayer[] = [];
  relayRetried = false;
  brokerBanner?: Phaser.GameObjects.Container;
  readyResetNotice?: Phaser.GameObjects.Container;
  nameInput?: HtmlFieldHandle;

  private lobby?: HostLobby;
  private batch = new FrameBatch();
  /** Set once the scene is on its way out; nothing more is sent or drawn. */
  private leaving = false;
  /** "lobby_kick" or "lobby_full" arrived: its own exit is under way. */
  private refused = false;
  /** A message that holds the status line instead of the readiness summary. */
  private statusHold?: string;
  private rowObjects: { destroy(): void }[] = [];
  private statusText?: Phaser.GameObjects.Text;
  private startButton?: Button;

  constructor() {
    super("LobbyScene");
  }

  /**
   * Phaser reuses the scene object, so whatever an earlier lobby left behind is reset here before
   * create() runs. Only a literal true makes a host. A name that is not a string falls back to the
   * stored one, and both pass through nameFromField().
   */
  init(data: LobbyInitData): void {
    this.network = data?.network;
    this.isHost = data?.isHost === true;
    this.myName = nameFromField(typeof data?.name === "string" ? data.name : loadPlayerName());
    this.players = [];
    this.relayRetried = false;
    this.brokerBanner = undefined;
    this.readyResetNotice = undefined;
    this.nameInput = undefined;
    this.lobby = undefined;
    this.batch = new FrameBatch();
    this.leaving = false;
    this.refused = false;
    this.statusHold = undefined;
    this.rowObjects = [];
    this.startButton = undefined;
  }

  create(): void {
    fadeIn(this);
    setPageBackground("#1a2a20");
    this.cameras.main.setBackgroundColor(0x1a2a20);
    const net = this.network;
    // The peer id has to be known before HostLobby is built with it and before rows are drawn,
    // since it decides which row is the player's own.
    this.myPeerId = net ? ownPeerId(net) : "";
    // The status text and the host's Start button are created here, ahead of the first
    // renderPlayerList(), which updates both.
    this.drawFixedParts();
    this.createNameInput();
    // The handlers go on before the guest's "lobby_join" is sent, so the host's answer finds them
    // in place.
    if (net) this.setupNetwork(net);
    if (this.isHost) {
      this.lobby = new HostLobby(this.myPeerId, this.myName);
      this.players = this.lobby.snapshot();
      // changed() is used where the host's list moved and guests must hear of it; touched() below
      // is for a guest, which has only its own screen to redraw.
      this.batch.changed();
    } else {
      net?.send({ type: "lobby_join", name: this.myName });
      this.batch.touched();
    }
    this.renderPlayerList();
    updateNotifier.attach(this);
    // The scene's event emitter outlives a single visit, so once() keeps these listeners from
    // piling up. On the usual exits beginExit() has already removed the field, so remove() can run
    // twice on one handle.
    this.events.once("shutdown", () => this.nameInput?.remove());
  }

  /** At most one "lobby_state" and one redraw per frame, however many records came in. */
  override update(): void {
    // After beginExit() no mark left in the batch may be sent or drawn, as the transport is by
    // then released or about to be destroyed.
    if (this.leaving) return;
    this.batch.flush(
      () => {
        // A guest has no HostLobby, so on its side this step sends nothing.
        if (!this.lobby) return;
        this.players = this.lobby.snapshot();
        this.network?.broadcast({ type: "lobby_state", players: this.lobby.snapshot() });
      },
      () => this.renderPlayerList(),
    );
  }

  private drawFixedParts(): void {
    const text = (x: number, y: number, content: string, size: number, color: string, style = "") =>
      this.add
        .text(x, y, content, { fontFamily: FONT, fontSize: `${size}px`, color, fontStyle: style })
        .setOrigin(0.5);
    // The backdrop runs from y 140 to H - 20: its centre is the mean of the two, and its height is
    // their difference, H - 160.
    this.add.rectangle(W / 2, (140 + H - 20) / 2, BAND_W, H - 160, 0x0e1e14, 0.55);
    for (const y of [155, 235, H - 170]) this.add.rectangle(W / 2, y, BAND_W, 2, 0x4a8a48, 0.8);
    text(W / 2, 55, "Multiplayer Lobby", 52, GOLD, "italic bold");
    text(W / 2, 115, `Room Code: ${this.network?.code ?? "????"}`, 40, "#ffffff", "bold");
    text(W / 2 - 260, 195, "Your Name:", 30, "#aaaaaa").setOrigin(1, 0.5);
    text(W / 2, 270, "Players", 36, GOLD, "italic bold");
    const layout = lobbyLayout();
    this.statusText = text(
      layout.status.x,
      layout.status.y,
      "Waiting for players...",
      28,
      "#cccccc",
      "italic",
    );
    if (this.isHost) {
      this.startButton = makePanelButton(this, layout.start.x, layout.start.y, 400, 80, "Start Game", () =>
        this.tryStartGame(),
      );
      this.createHostRulesetToggle();
    }
    const leave = this.isHost ? layout.leaveHost : layout.leaveGuest;
    makePanelButton(this, leave.x, leave.y, 400, 80, "Leave", () => this.leave(), {
      fill: 0x5a3a3a,
      border: 0xaa6a6a,
      hoverFill: 0x7a4a4a,
    });
  }

  private createNameInput(): void {
    this.nameInput = createHtmlField(this, {
      id: LOBBY_NAME_FIELD_ID,
      look: {
        width: 420,
        offsetX: -240 + 210,
        restY: 195 - 28,
        keyboardShare: 0.2,
        fontSize: 30,
        fontAxis: "y",
        padding: 10,
      },
      value: this.myName,
      maxLength: NAME_MAX_CHARS,
      onInput: (field) => this.onNameEdited(field.value),
    });
  }

  private onNameEdited(text: string): void {
    const name = nameFromField(text);
    // The cleaned names are compared, so typing that nameFromField() reduces to the same name
    // neither saves nor sends anything.
    if (name === this.myName || this.leaving) return;
    this.myName = name;
    savePlayerName(name);
    if (this.lobby) {
      // The host renames itself directly in its lobby. A guest can only ask, and its own row keeps
      // the old name until the host's next list arrives.
      this.lobby.renameHost(name);
      this.batch.changed();
    } else {
      this.network?.send({ type: "lobby_name_change", name });
    }
  }

  /**
   * Also called for the second transport made by retryJoinWithRelay(), so it must depend on
   * nothing but the transport passed in and isHost.
   */
  private setupNetwork(net: LobbyTransport): void {
    if (this.isHost) {
      // A new connection takes no seat by itself; seating waits for the guest's "lobby_join",
      // which carries the name.
      net.onPlayerJoined = () => {};
      net.onPlayerLeft = (peerId) => {
        // depart() tells whether the list changed. After a kick the entry is already gone, so the
        // departure that follows needs no second broadcast.
        if (this.lobby?.depart(peerId)) this.batch.changed();
      };
      net.onMessage = (sender, message) =>
        this.handleHostMessage(sender, message as unknown as Record<string, unknown>);
      net.onBrokerState = (state) => this.showBrokerState(state);
    } else {
      net.onPlayerJoined = null;
      net.onMessage = (sender, message) => {
        // A guest takes lobby records from the host alone; a record with another sender is
        // dropped.
        if (sender === "host") this.handleGuestMessage(message as unknown as Record<string, unknown>);
      };
      net.onPlayerLeft = () => this.onHostLost();
      net.onBrokerState = null;
    }
  }

  /**
   * The seat is looked up by the transport's sender id, never by an id inside the message, so a
   * guest's request applies to its own entry. Names and ready flags are handed on unchecked as
   * unknown values for HostLobby to judge. Before create() has built the lobby, messages are
   * ignored.
   */
  handleHostMessage(sender: string, message: Record<string, unknown>): void {
    const lobby = this.lobby;
    if (!lobby || this.leaving) return;
    switch (message.type) {
      case "lobby_join":
        lobby.join(sender, message.name);
        // Answered in every case, so a refused fifth guest still sees the room.
        this.batch.changed();
        break;
      case "lobby_name_change":
        if (lobby.rename(sender, message.name)) this.batch.changed();
        break;
      case "lobby_ready":
        if (lobby.setReady(sender, message.ready)) this.batch.changed();
        break;
      case "ping":
        this.network?.sendTo(sender, { type: "pong" });
        break;
    }
  }

  handleGuestMessage(message: Record<string, unknown>): void {
    if (this.leaving) return;
    switch (message.type) {
      case "lobby_state": {
        const players = readLobbyState(message);
        if (!players) return;
        // The old list must be read before it is replaced, because the notice depends on the
        // player's own flag going from ready to not ready between the two.
        const wasReady = findMe(this.players, this.myPeerId)?.ready === true;
        this.players = players;
        if (wasReady && findMe(players, this.myPeerId)?.ready !== true) this.showReadyResetNotice();
        this.batch.touched();
        break;
      }
      case "lobby_full":
        this.refusedExit(2000, "Game is full");
        break;
      case "lobby_kick":
        this.refusedExit(1500);
        break;
      case "lobby_start": {
        const start = readLobbyStart(message);
        // A start record that cannot be read leaves the guest in the lobby with everything still
        // running.
        if (!start || !this.network) return;
        const net = this.network;
        // The transport is released but not destroyed, because the table goes on using the same
        // connection. The exits to the menu destroy it in toMenu().
        this.beginExit();
        fadeToScene(this, "GameScene", guestStartData(start, net));
        break;
      }
    }
  }

  /** Stops the lobby: the field goes, and the transport's records wait for whoever comes next. */
  private beginExit(): void {
    this.leaving = true;
    this.nameInput?.remove();
    if (this.network) releaseTransport(this.network);
  }

  private refusedExit(delay: number, message?: string): void {
    // Marks the exit as the host's decision, so that the link closing during the delay is not
    // taken for a lost host and starts no re-join.
    this.refused = true;
    this.beginExit();
    if (message) {
      this.add
        .text(W / 2, H / 2, message, {
          fontFamily: FONT,
          fontSize: "64px",
          color: "#ff4444",
          fontStyle: "bold",
          backgroundColor: "#000000cc",
          padding: { x: 40, y: 20 },
        })
        .setOrigin(0.5)
        .setDepth(500);
    }
    // The delay leaves time to read the message: 2000 ms for a full game, 1500 ms for a kick,
    // which shows no text of its own here.
    this.time.delayedCall(delay, () => this.toMenu());
  }

  private toMenu(): void {
    destroyTransport(this.network);
    fadeToScene(this, "MenuScene");
  }

  private leave(): void {
    if (this.leaving) return;
    this.beginExit();
    this.toMenu();
  }

  private onHostLost(): void {
    if (this.leaving || this.refused) return;
    const net = this.network;
    const code = net?.code;
    // The first loss with a known room code starts one re-join. The flag is set before the
    // attempt, so losing the second link too goes straight to the exit below: the message stays
    // for 2 seconds, then the menu opens.
    if (code && !this.relayRetried) {
      this.relayRetried = true;
      this.holdStatus(RELAY_REJOIN, "#ffcc44");
      void this.retryJoinWithRelay(code);
      return;
    }
    this.beginExit();
    this.holdStatus(LOST_HOST, "#ffaaaa");
    this.time.delayedCall(2000, () => this.toMenu());
  }

  /** The one re-join after the host link is lost, relay-only when a relay is configured. */
  async retryJoinWithRelay(code: string): Promise<void> {
    // The old transport goes before the new one is made, and the new one gets its handlers before
    // join() so that nothing arriving early is missed.
    destroyTransport(this.network);
    const net = createTransport();
    this.network = net;
    this.setupNetwork(net);
    try {
      // Without a relay configured a relay-only join cannot connect; it is an ordinary join then.
      await net.join(code, { forceRelay: relayConfigured() });
    } catch (error) {
      // While join() was pending the player may have left or the transport may have been replaced.
      // In either case this attempt no longer owns the screen and must not start an exit of its
      // own.
      if (this.network !== net || this.leaving) return;
      this.beginExit();
      // JoinError is recognised by its name and its message shown as it is; other failures get the
      // general lost-host text.
      const message =
        error && typeof error === "object" && (error as { name?: unknown }).name === "JoinError"
          ? String((error as { message?: unknown }).message)
          : LOST_HOST;
      this.holdStatus(message, "#ffaaaa");
      this.time.delayedCall(2500, () => this.toMenu());
      return;
    }
    // The same check after a successful join, plus whether the scene still runs, since the await
    // may have ended after a scene change.
    if (this.network !== net || this.leaving || !this.sys.isActive()) return;
    // The new transport can have another peer id, and the player's own row and Ready button are
    // found by it.
    this.myPeerId = ownPeerId(net);
    // Releasing the hold lets updateStatus() write the readiness line again; otherwise the re-join
    // message would stay for good.
    this.statusHold = undefined;
    net.send({ type: "lobby_join", name: this.myName });
    this.batch.touched();
  }

  /**
   * While statusHold is set, updateStatus() leaves the line alone, so a redraw cannot wipe the
   * message.
   */
  private holdStatus(message: string, color: string): void {
    this.statusHold = message;
    this.statusText?.setText(message).setColor(color);
  }

  private showBrokerState(state: string): void {
    this.brokerBanner?.destroy();
    this.brokerBanner = undefined;
    const text =
      state === "reconnecting"
        ? ["Reconnecting to the multiplayer server — new players can't join until this clears.", "#ffcc44"]
        : state === "lost"
          ? ["Lobby expired — re-host from the menu to take more players.", "#ff6666"]
          : undefined;
    // A state other than "reconnecting" or "lost" only takes the old banner away, which is how it
    // clears on recovery.
    if (!text) return;
    const label = this.add
      .text(0, 0, text[0]!, { fontFamily: FONT, fontSize: "26px", color: text[1]! })
      .setOrigin(0.5);
    // The label is made first because the background takes its size from it: a label 700 wide gets
    // a background of 740. In the container the background comes first and so lies behind the
    // text.
    const bg = this.add.rectangle(0, 0, label.width + 40, label.height + 16, 0x000000, 0.85);
    this.brokerBanner = this.add.container(W / 2, 150, [bg, label]).setDepth(400);
  }

  showReadyResetNotice(): void {
    this.readyResetNotice?.destroy();
    const at = lobbyLayout().readyNotice;
    const bg = this.add
      .rectangle(0, 0, 700, 200, 0x1e2e1e, 0.97)
      .setStrokeStyle(3, 0xaa7a3a)
      .setInteractive({ useHandCursor: true });
    const text = this.add
      .text(0, -20, READY_RESET_TEXT, {
        fontFamily: FONT,
        fontSize: "30px",
        color: "#ffcc66",
        align: "center",
      })
      .setOrigin(0.5);
    const hint = this.add
      .text(0, 65, "(tap to dismiss)", { fontFamily: FONT, fontSize: "22px", color: "#aaaaaa" })
      .setOrigin(0.5);
    const notice = this.add.container(at.x, at.y, [bg, text, hint]).setDepth(300);
    this.readyResetNotice = notice;
    bg.on("pointerup", () => {
      // Destruction waits for the scene's clock, so the object is not torn down inside its own
      // pointer event. The comparison below keeps an older notice from clearing the reference to a
      // newer one.
      this.time.delayedCall(0, () => {
        notice.destroy();
        if (this.readyResetNotice === notice) this.readyResetNotice = undefined;
      });
    });
  }

  private createHostRulesetToggle(): void {
    const at = lobbyLayout().ruleset;
    this.add
      .text(at.x - 100, at.y, "Ruleset:", { fontFamily: FONT, fontSize: "28px", color: "#cccccc" })
      .setOrigin(1, 0.5);
    const look = (ruleset: string) =>
      ruleset === "2014"
        ? { fill: 0x5a3a1a, border: 0xaa7a3a, hoverFill: 0x7a5a2a, textColor: "#ffaa66" }
        : { fill: 0x3a3a5a, border: 0x6a6aaa, hoverFill: 0x4a4a7a, textColor: "#aaaaff" };
    // The stored preference is the toggle's only state, and tryStartGame() reads the same one. A
    // value other than "2014" counts as "2004".
    const current = () => (loadPrefs().ruleset === "2014" ? "2014" : "2004");
    const button = makePanelButton(
      this,
      at.x,
      at.y,
      160,
      40,
      current(),
      () => {
        if (this.leaving) return;
        const next = current() === "2014" ? "2004" : "2014";
        // The preferences are loaded anew at the press, so saving them changes the ruleset and
        // keeps the rest as stored.
        const prefs = loadPrefs();
        prefs.ruleset = next;
        savePrefs(prefs);
        button.label.setText(next);
        button.restyle(look(next));
        if (next === "2014") show2014ExperimentalNoticeIfNeeded(this);
      },
      { ...look(current()), fontSize: 26 },
    );
  }

  private addAIPlayer(level: AiDifficulty): void {
    if (!this.lobby || this.leaving) return;
    // Supplies a name rather than testing one: each call draws one at random, or gives "Emma" when
    // the draw is empty. Passing the function lets addComputer() ask for names itself.
    const taken = () => pickRandomNames(1)[0] ?? "Emma";
    if (this.lobby.addComputer(level, taken)) this.batch.changed();
  }

  /** Kick or Remove, by the entry's peer id: the list may have moved since the row was drawn. */
  private removeSeat(peerId: string): void {
    const lobby = this.lobby;
    if (!lobby || this.leaving) return;
    // The host's own entry is excluded from the search, so no call can remove it. An id that is no
    // longer in the list ends the call quietly.
    const seat = lobby.players.findIndex((p) => p.peerId === peerId && !p.isHost);
    if (seat < 0) return;
    // The kick reports the departure at once; the entry is already gone by then.
    const removed = lobby.removeSeat(seat);
    // A computer seat has no connection to close; only a human guest is kicked.
    if (removed && !removed.isAI) this.network?.kick(removed.peerId);
    this.batch.changed();
  }

  private toggleReady(): void {
    if (this.leaving) return;
    const me = findMe(this.players, this.myPeerId);
    // Nothing changes locally: the button shows the new state once the host's list comes back. A
    // player not found in the list asks to be ready.
    this.network?.send({ type: "lobby_ready", ready: me?.ready !== true });
  }

  renderPlayerList(): void {
    // splice(0) empties the array while handing over its old contents, so the redraw starts with
    // no reference to destroyed objects. Anything drawn for a row must go through keep(), or it
    // would stay on screen under the next drawing.
    for (const o of this.rowObjects.splice(0)) o.destroy();
    const layout = lobbyLayout();
    const keep = <T extends { destroy(): void }>(o: T): T => {
      this.rowObjects.push(o);
      return o;
    };
    // Rows are drawn for the full number of seats, and those past the end of players appear as
    // empty slots. On the host these carry the buttons that add computer players.
    for (let seat = 0; seat < MAX_LOBBY_SEATS; seat++) {
      const y = seatRowY(seat);
      keep(this.add.rectangle(W / 2, y, BAND_W - 40, ROW_H - 8, seat % 2 ? 0x1c3424 : 0x22402c, 0.7));
      const p = this.players[seat];
      if (!p) {
        keep(
          this.add
            .text(LEFT + 40, y, `Slot ${seat + 1}  —  empty`, {
              fontFamily: FONT,
              fontSize: "30px",
              color: "#555555",
              fontStyle: "italic",
            })
            .setOrigin(0, 0.5),
        );
        if (this.isHost) {
          AI_BUTTONS.forEach(([label, level], i) => {
            const at = layout.addAi(seat, i);
            keep(
              makePanelButton(this, at.x, at.y, 120, 56, label, () => this.addAIPlayer(level), {
                fontSize: 24,
                depth: 20,
              }),
            );
          });
        }
        continue;
      }
      // Without a network myPeerId is "", and the second test keeps an entry with an empty id from
      // passing as the player's own.
      const mine = p.peerId === this.myPeerId && this.myPeerId !== "";
      const green = p.isHost || p.ready;
      keep(this.add.circle(LEFT + 50, y, 12, green ? 0x44cc44 : 0x8a2222));
      // The order of the tests sets the priority: a host looking at its own row sees the colour
      // for "mine", while guests see that row in gold.
      const color = p.isAI ? "#8888aa" : mine ? "#aaffaa" : p.isHost ? GOLD : "#ffffff";
      keep(
        this.add
          .text(LEFT + 80, y, seatLabel(p, seat), { fontFamily: FONT, fontSize: "32px", color })
          .setOrigin(0, 0.5),
      );
      const at = layout.rowButton(seat);
      if (!this.isHost && mine && this.players.length >= 2) {
        keep(
          makePanelButton(
            this,
            at.x,
            at.y,
            180,
            60,
            p.ready ? "Unready" : "Ready",
            () => this.toggleReady(),
            {
              fontSize: 28,
              depth: 20,
            },
          ),
        );
      }
      // Seat 0 gets no Kick or Remove button. The action holds the peer id instead of the seat
      // number, because seats can shift before the press.
      if (this.isHost && seat > 0) {
        keep(
          makePanelButton(
            this,
            at.x,
            at.y,
            180,
            60,
            p.isAI ? "Remove" : "Kick",
            () => this.removeSeat(p.peerId),
            {
              fill: 0x5a3a3a,
              border: 0xaa6a6a,
              hoverFill: 0x7a4a4a,
              fontSize: 28,
              depth: 20,
            },
          ),
        );
      }
    }
    this.updateStartButton();
    this.updateStatus();
  }

  private updateStartButton(): void {
    const ok = canStart(this.players);
    // Only the look changes; a greyed button still takes presses, and tryStartGame() turns them
    // down. Guests have no Start button, so nothing happens for them.
    this.startButton?.restyle(
      ok
        ? {
            fill: 0x3a7a3a,
            border: 0x88ff88,
            hoverFill: 0x4a9a4a,
            textColor: "#ffffff",
            hoverTextColor: GOLD,
          }
        : {
            fill: 0x444444,
            border: 0x666666,
            hoverFill: 0x444444,
            textColor: "#888888",
            hoverTextColor: "#888888",
          },
    );
  }

  private updateStatus(): void {
    // Until the first list arrives the opening "Waiting for players..." stays.
    if (this.statusHold !== undefined || this.players.length === 0) return;
    this.statusText?.setText(statusLine(this.players, this.isHost)).setColor("#cccccc");
  }

  /** The host's Start: every reachable guest is told its seat, then every table opens. */
  tryStartGame(): void {
    const lobby = this.lobby;
    const net = this.network;
    // Tests the live lobby list instead of the snapshot in players, which may be one frame behind.
    if (!lobby || !net || this.leaving || !canStart(lobby.players)) return;
    const plan = lobby.startPlan(registeredPeers(net), loadPrefs().ruleset === "2014" ? "2014" : "2004");
    // Comes before the kicks, so the departures they report cause no more lobby broadcasts.
    this.beginExit();
    // Channels that never took a seat are closed before anyone starts, so the
    // table hears no one it has not seated.
    for (const stray of plan.strays) net.kick(stray);
    // The limit drops to the guests in the plan: with two guests it becomes 2.
    net.maxConnections = plan.guests.length;
    for (const guest of plan.guests) net.sendTo(guest.peerId, guest.message);
    // The host's table takes over the same transport, together with the host's own start data from
    // the plan.
    fadeToScene(this, "GameScene", { ...plan.host, network: net });
  }
}
