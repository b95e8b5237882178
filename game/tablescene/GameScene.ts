/*
 * Runs the card table as a Phaser scene and is the meeting point of the modules that play a game.
 * The scene holds the shared per-game fields and passes itself to functions in its sibling
 * modules, so they work on the same state. Drawing, overlay, tutorial, animation and network
 * fields stay on delegate objects and are reached through accessors. A start runs init, which
 * stores the start data and makes a session, then create, which resets, sets up the state, draws
 * and hands over to the deal, the tutorial intro, a resumed turn or the network set-up.
 */
import * as Phaser from "phaser";
import type { DispatchOptions } from "../ai/dispatcher";
import { pickRandomNames } from "../ai/names";
import type { AiDifficulty, GameSceneInitData } from "../net/initData";
import { type BuildingSlot, type Card, createGameState, type GameState, type Role } from "../rules";
import {
  CARD_H,
  CARD_W,
  H,
  HAND_Y,
  MY_TABLEAU_Y,
  OPP_AREA_TOP,
  OPP_HAND_X,
  OPP_ROW_H,
  W,
} from "../shell/layout";
import { setPageBackground } from "../shell/page";
import { fadeIn, openInstructionsOver } from "../shell/transitions";
import { AnimationQueue } from "../table/AnimationQueue";
import { CardAnimator } from "../table/CardAnimator";
import { GameRenderer } from "../table/GameRenderer";
import { OverlayManager } from "../table/OverlayManager";
import { handCardCentre, seatSlotPos } from "../table/tableLayout";
import type { ActionMode, GameMode, Point, ShownCard } from "../table/types";
import { UIFactory } from "../table/UIFactory";
import * as actionInput from "./actionInput";
import * as driver from "./computerDriver";
import * as deal from "./deal";
import * as gestures from "./gestures";
import { TableInputFx } from "./inputFx";
import * as officeBank from "./officeBank";
import { applyRestoredBuild } from "./pendingBuild";
import * as quit from "./quit";
import * as roleInput from "./roleInput";
import * as roundStart from "./roundStart";
import * as hooks from "./sceneHooks";
import * as notices from "./sceneNotices";
import * as reset from "./sceneReset";
import type { TableSession } from "./session";
import { playableSavedState, type SetupPlan, setupState } from "./setup";
import * as showCards from "./showCards";
import { TutorialUI } from "./TutorialUI";
import type { TableScene } from "./tableScene";
import * as engine from "./turnEngine";

type Obj = Phaser.GameObjects.GameObject;

/** Makes the table's session for one game; whoever builds the engine's scene list supplies it. */
export type TableSessionFactory = (scene: GameScene) => TableSession;

/**
 * The table: shows and runs one game at a time (single-player, resumed, tutorial, or a network
 * game's host or guest table). The engine constructs it once and starts it again for every game.
 */
export class GameScene extends Phaser.Scene implements TableScene {
  // The delegates, in construction order; `mp` is made anew for every game.
  readonly gfx: GameRenderer;
  readonly animQueue: AnimationQueue;
  readonly ui: UIFactory;
  readonly overlays: OverlayManager;
  readonly tutorial: TutorialUI;
  readonly animator: CardAnimator;
  /**
   * Read this through the scene each time it is needed. A reference kept from one game to the next
   * still points at the previous game's session.
   */
  mp: TableSession;
  /** The input handlers' own flights and fades. */
  readonly fx: TableInputFx;

  // Shared fields of one game.
  playerIndex = 0;
  /**
   * Provisional after init; create overwrites it with the playerCount of the state it has set up.
   * Opponent order and row positions are computed from it.
   */
  numPlayers = 2;
  /**
   * Undefined until create has set up a game, so code that can run earlier has to allow for that,
   * as getHandCardPos does by counting an empty hand.
   */
  state: GameState | undefined = undefined;
  gameMode: GameMode = "local";
  actionMode: ActionMode = "none";
  selectedHandCards = new Set<number>();
  selectedBuildings = new Set<number>();
  /** Slots of the local city whose goods pay through the Black Market. */
  selectedBlackMarketGoods = new Set<number>();
  pendingBuildId: string | null = null;
  pendingBuildCardId: number | null = null;
  pendingCraneTarget: string | null = null;
  pendingCraneSlot = -1;
  pendingBuildCost = 0;
  pendingBuildFrom: Point | null = null;
  buildFlyCard: Obj | null = null;
  buildFlyCardId: number | null = null;
  aiThinking = false;
  quitOverlayShowing = false;
  lastGovernorIndex = -1;
  roundStartDone = false;
  roundStartInProgress = false;
  guestFirstUpdate = true;
  readonly LONG_PRESS_MS = 400;
  chapelPromptedPlayers = new Set<number>();
  gameEndAlertShown = false;
  goldMineAckCallback: (() => void) | null = null;
  connHealthIndicator: Obj | null = null;
  degradedPeers = new Set<string>();
  showCardModal: Obj | null = null;
  rolePickIndicators: Phaser.GameObjects.Image[] = [];
  rolePickedByPlayer = new Map<number, Role[]>();
  roleIndicatorAnimating = new Set<number>();
  /** Role-pick tiles flying home at a round's start; the role panel stays hidden while any fly. */
  homingRoleIndicators: Phaser.GameObjects.Image[] = [];
  /** The round start's one pending look at cards still in flight, and how long it has waited. */
  roundStartRetry: Phaser.Time.TimerEvent | null = null;
  roundStartWaitedMs = 0;
  /** The quit dialog's and the abandon confirmation's containers while open. */
  quitOverlay: Phaser.GameObjects.Container | null = null;
  abandonOverlay: Phaser.GameObjects.Container | null = null;
  // Hover, preview and sticky hold.
  hoveredCard: Obj | null = null;
  /** The enlarged card picture of the preview, made with the table's controls. */
  previewImage: Phaser.GameObjects.Image | null = null;
  hoverEnlarging = false;
  /**
   * The depth renderAll gives back to the hovered card's container. null means there is nothing to
   * restore; 0 is a real depth, so test against null and not for truth.
   */
  hoverSavedDepth: number | null = null;
  stickyHold: { end: () => void } | null = null;
  stickyHoldFrame = -1;
  stickyDismissListener: (() => void) | null = null;
  /**
   * renderAll cancels the timer held here before it schedules another, so its redraws do not pile
   * up pending hides.
   */
  previewHideTimer: Phaser.Time.TimerEvent | null = null;

  // Turn engine and driver bookkeeping (reset with every game).
  _wasMiddRound = false;
  /** This game's opening deal has begun (a resumed game has none). */
  dealStarted = false;
  /** The initial deal has played to its end. */
  dealEnded = false;
  /** Host: the lobby's guest peer id of each seat. */
  _seatPeerIds: (string | null)[] | null = null;
  /** The game-over screen has been shown for this game. */
  gameOverShown = false;
  /** The one pending automatic pass of the local seat, and what it was scheduled for. */
  pendingAutoPass: { key: string } | null = null;
  /** A retry of the local Councillor turn is scheduled (its drawn cards are not there yet). */
  councillorRetryPending = false;
  /** The Customs Office goods are being shown. */
  customsOfficeAnimating = false;
  /** The round whose scripted councillor draw has been given to the learner. */
  tutorialCouncillorSwapRound = -1;
  /** A computer-driver chain is running; other requests wait for it to hand back. */
  aiChainRunning = false;
  /** Seats whose computer decisions throw (test switch). */
  readonly failingSeats = new Set<number>();

  // From the start data.
  _loadedState: GameState | null = null;
  /**
   * Only what the start data asked for. The tutorial really runs when create also finds a local
   * game with no saved state, and tutorialMode is the field that tells.
   */
  _tutorial = false;
  _ruleset: "2004" | "2014" = "2004";
  _playerNames: string[] | null = null;
  _aiSlots: boolean[] | null = null;
  _aiDifficultySlots: (AiDifficulty | null)[] | null = null;
  /**
   * Filled only for a local game, while names, computer slots, difficulty slots and peer ids are
   * filled only for a network game. null means the start data brought no such list.
   */
  _aiDifficulties: AiDifficulty[] | null = null;

  /**
   * Target, event type and function are kept together because removeEventListener needs the same
   * three to take a listener off again.
   */
  pageListeners: { target: EventTarget; type: string; fn: EventListener }[] = [];

  /**
   * The delegates receive the scene while it is still being built. A delegate's constructor must
   * not read an accessor that leads to a later delegate, since that field is still undefined, nor
   * use tweens, time or cameras, which Phaser puts on the scene only after construction.
   */
  constructor(private readonly makeSession: TableSessionFactory) {
    super("GameScene");
    this.gfx = new GameRenderer(this);
    this.animQueue = new AnimationQueue(this);
    this.ui = new UIFactory(this);
    this.overlays = new OverlayManager(this);
    this.tutorial = new TutorialUI(this);
    // The renderer's stand-in lists are looser than the animator reads them; both settle with the renderer.
    this.animator = new CardAnimator(this as unknown as ConstructorParameters<typeof CardAnimator>[0]);
    // Gives the session accessors something to read before the first start; init replaces it
    // before any game uses it.
    this.mp = this.makeSession(this);
    this.fx = new TableInputFx(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Forwarded delegate fields

  get handCards(): GameRenderer["handCards"] {
    // The accessors keep a single copy of each value, on the delegate that owns it. Replacing a
    // list through the scene therefore replaces it for the renderer too. A plain field of the same
    // name on the scene would split the two, and one side would go on working with an outdated
    // list.
    return this.gfx.handCards;
  }
  set handCards(v: GameRenderer["handCards"]) {
    this.gfx.handCards = v;
  }
  get myTableauSprites(): GameRenderer["myTableauSprites"] {
    return this.gfx.myTableauSprites;
  }
  set myTableauSprites(v: GameRenderer["myTableauSprites"]) {
    this.gfx.myTableauSprites = v;
  }
  get oppTableauSprites(): GameRenderer["oppTableauSprites"] {
    return this.gfx.oppTableauSprites;
  }
  set oppTableauSprites(v: GameRenderer["oppTableauSprites"]) {
    this.gfx.oppTableauSprites = v;
  }
  get oppLabels(): GameRenderer["oppLabels"] {
    return this.gfx.oppLabels;
  }
  set oppLabels(v: GameRenderer["oppLabels"]) {
    this.gfx.oppLabels = v;
  }
  get slotSprites(): GameRenderer["slotSprites"] {
    return this.gfx.slotSprites;
  }
  set slotSprites(v: GameRenderer["slotSprites"]) {
    this.gfx.slotSprites = v;
  }
  get showButtons(): GameRenderer["showButtons"] {
    return this.gfx.showButtons;
  }
  set showButtons(v: GameRenderer["showButtons"]) {
    this.gfx.showButtons = v;
  }
  get deckSprites(): GameRenderer["deckSprites"] {
    return this.gfx.deckSprites;
  }
  set deckSprites(v: GameRenderer["deckSprites"]) {
    this.gfx.deckSprites = v;
  }
  get tradingTileOverlay(): GameRenderer["tradingTileOverlay"] {
    return this.gfx.tradingTileOverlay;
  }
  set tradingTileOverlay(v: GameRenderer["tradingTileOverlay"]) {
    this.gfx.tradingTileOverlay = v;
  }
  get actionBanner(): GameRenderer["actionBanner"] {
    return this.gfx.actionBanner;
  }
  set actionBanner(v: GameRenderer["actionBanner"]) {
    this.gfx.actionBanner = v;
  }
  get visualActivePlayer(): number {
    return this.gfx.visualActivePlayer;
  }
  set visualActivePlayer(v: number) {
    this.gfx.visualActivePlayer = v;
  }
  get myVPText(): GameRenderer["myVPText"] {
    return this.gfx.myVPText;
  }
  set myVPText(v: GameRenderer["myVPText"]) {
    this.gfx.myVPText = v;
  }
  get myActiveHighlight(): GameRenderer["myActiveHighlight"] {
    return this.gfx.myActiveHighlight;
  }
  set myActiveHighlight(v: GameRenderer["myActiveHighlight"]) {
    this.gfx.myActiveHighlight = v;
  }

  get roleButtons(): UIFactory["roleButtons"] {
    return this.ui.roleButtons;
  }
  set roleButtons(v: UIFactory["roleButtons"]) {
    this.ui.roleButtons = v;
  }
  get ingameOptionsOverlay(): UIFactory["ingameOptionsOverlay"] {
    return this.ui.ingameOptionsOverlay;
  }
  set ingameOptionsOverlay(v: UIFactory["ingameOptionsOverlay"]) {
    this.ui.ingameOptionsOverlay = v;
  }
  /**
   * This and the getters after it up to previewDetails have no setter: code holding the scene may
   * use these controls but cannot swap them for others, which is left to the UI factory.
   */
  get passButton(): UIFactory["passButton"] {
    return this.ui.passButton;
  }
  get cancelButton(): UIFactory["cancelButton"] {
    return this.ui.cancelButton;
  }
  get previewContainer(): UIFactory["previewContainer"] {
    return this.ui.previewContainer;
  }
  get previewBg(): UIFactory["previewBg"] {
    return this.ui.previewBg;
  }
  get previewName(): UIFactory["previewName"] {
    return this.ui.previewName;
  }
  get previewDetails(): UIFactory["previewDetails"] {
    return this.ui.previewDetails;
  }

  get councillorOverlay(): OverlayManager["councillorOverlay"] {
    return this.overlays.councillorOverlay;
  }
  set councillorOverlay(v: OverlayManager["councillorOverlay"]) {
    this.overlays.councillorOverlay = v;
  }
  get goldMineOverlay(): OverlayManager["goldMineOverlay"] {
    return this.overlays.goldMineOverlay;
  }
  set goldMineOverlay(v: OverlayManager["goldMineOverlay"]) {
    this.overlays.goldMineOverlay = v;
  }
  get gameOverOverlay(): OverlayManager["gameOverOverlay"] {
    return this.overlays.gameOverOverlay;
  }
  set gameOverOverlay(v: OverlayManager["gameOverOverlay"]) {
    this.overlays.gameOverOverlay = v;
  }
  get activeModalOverlay(): OverlayManager["activeModalOverlay"] {
    return this.overlays.activeModalOverlay;
  }
  set activeModalOverlay(v: OverlayManager["activeModalOverlay"]) {
    this.overlays.activeModalOverlay = v;
  }
  get selectedCouncillorCards(): Set<number> {
    return this.overlays.selectedCouncillorCards;
  }
  set selectedCouncillorCards(v: Set<number>) {
    this.overlays.selectedCouncillorCards = v;
  }
  get councillorCardContainers(): OverlayManager["councillorCardContainers"] {
    return this.overlays.councillorCardContainers;
  }
  set councillorCardContainers(v: OverlayManager["councillorCardContainers"]) {
    this.overlays.councillorCardContainers = v;
  }
  get councillorHighlights(): OverlayManager["councillorHighlights"] {
    return this.overlays.councillorHighlights;
  }
  set councillorHighlights(v: OverlayManager["councillorHighlights"]) {
    this.overlays.councillorHighlights = v;
  }
  get goldMineCardPositions(): OverlayManager["goldMineCardPositions"] {
    return this.overlays.goldMineCardPositions;
  }
  set goldMineCardPositions(v: OverlayManager["goldMineCardPositions"]) {
    this.overlays.goldMineCardPositions = v;
  }

  get tutorialMode(): boolean {
    return this.tutorial.tutorialMode;
  }
  set tutorialMode(v: boolean) {
    this.tutorial.tutorialMode = v;
  }
  /**
   * Decides how much of the table is on show: renderAll draws parts from phases 2, 3 and 4 on, and
   * create hides the controls below phase 5. Changing the number draws nothing by itself here; the
   * next renderAll picks it up.
   */
  get tutorialPhase(): number {
    return this.tutorial.tutorialPhase;
  }
  set tutorialPhase(v: number) {
    this.tutorial.tutorialPhase = v;
  }
  get tutorialQuietAnnounced(): boolean {
    return this.tutorial.tutorialQuietAnnounced;
  }
  set tutorialQuietAnnounced(v: boolean) {
    this.tutorial.tutorialQuietAnnounced = v;
  }
  get tutorialRequiredRole(): Role | null {
    return this.tutorial.tutorialRequiredRole;
  }
  set tutorialRequiredRole(v: Role | null) {
    this.tutorial.tutorialRequiredRole = v;
  }
  get tutorialMustAct(): boolean {
    return this.tutorial.tutorialMustAct;
  }
  set tutorialMustAct(v: boolean) {
    this.tutorial.tutorialMustAct = v;
  }
  get tutorialRequiredBuild(): string | null {
    return this.tutorial.tutorialRequiredBuild;
  }
  set tutorialRequiredBuild(v: string | null) {
    this.tutorial.tutorialRequiredBuild = v;
  }
  get hoverOrTapVerb(): string {
    return this.tutorial.hoverOrTapVerb;
  }
  get isTouchDevice(): boolean {
    return this.tutorial.isTouchDevice;
  }

  get animSprites(): CardAnimator["animSprites"] {
    return this.animator.animSprites;
  }
  set animSprites(v: CardAnimator["animSprites"]) {
    this.animator.animSprites = v;
  }
  get pendingAfterAnim(): CardAnimator["pendingAfterAnim"] {
    return this.animator.pendingAfterAnim;
  }
  set pendingAfterAnim(v: CardAnimator["pendingAfterAnim"]) {
    this.animator.pendingAfterAnim = v;
  }

  /**
   * The session accessors look up mp on every use, so once init has made a new session they read
   * and write that one. A value set before init runs is lost with the old session.
   */
  get network(): unknown {
    return this.mp.network;
  }
  set network(v: unknown) {
    this.mp.network = v;
  }
  get hostController(): TableSession["hostController"] {
    return this.mp.hostController;
  }
  set hostController(v: TableSession["hostController"]) {
    this.mp.hostController = v;
  }
  get guestDealAnimating(): boolean {
    return this.mp.guestDealAnimating;
  }
  set guestDealAnimating(v: boolean) {
    this.mp.guestDealAnimating = v;
  }
  get disconnectHandled(): boolean {
    return this.mp.disconnectHandled;
  }
  set disconnectHandled(v: boolean) {
    this.mp.disconnectHandled = v;
  }
  get pendingRemoteChapel(): TableSession["pendingRemoteChapel"] {
    return this.mp.pendingRemoteChapel;
  }
  set pendingRemoteChapel(v: TableSession["pendingRemoteChapel"]) {
    this.mp.pendingRemoteChapel = v;
  }
  get pendingRemoteDiscard(): TableSession["pendingRemoteDiscard"] {
    return this.mp.pendingRemoteDiscard;
  }
  set pendingRemoteDiscard(v: TableSession["pendingRemoteDiscard"]) {
    this.mp.pendingRemoteDiscard = v;
  }
  get lastBroadcastState(): string {
    return this.mp.lastBroadcastState;
  }
  set lastBroadcastState(v: string) {
    this.mp.lastBroadcastState = v;
  }
  /**
   * With no setter the record cannot be replaced from here, but the getter hands out the session's
   * own object, so changes made inside it are seen by the session.
   */
  get lastPongTimes(): TableSession["lastPongTimes"] {
    return this.mp.lastPongTimes;
  }

  // ---------------------------------------------------------------------------------------------
  // Start of a game

  init(data: GameSceneInitData): void {
    // Missing or malformed start data counts as empty, which gives a local game with two seats,
    // the 2004 rules and the local player in seat 0.
    const d: GameSceneInitData = data && typeof data === "object" ? data : {};
    // Must come before setNetwork below, or the connection would go to the previous game's session
    // and be dropped with it.
    this.mp = this.makeSession(this);
    const count = d.playerCount;
    // Anything but the numbers 2, 3 and 4 becomes 2. The comparison is strict, so the text "3"
    // also gives two seats.
    this.numPlayers = count === 2 || count === 3 || count === 4 ? count : 2;
    // The cast checks nothing. For a local game create passes the record through
    // playableSavedState before using it; for a network game it is never put into the plan.
    this._loadedState = (d.savedState as GameState | null | undefined) ?? null;
    this._ruleset = d.ruleset === "2014" ? "2014" : "2004";
    // The same scene object serves game after game and each branch below fills only its own lists.
    // Without this clearing, the names and peer ids of a network game would still be there in the
    // local game after it.
    this._playerNames = null;
    this._aiSlots = null;
    this._aiDifficultySlots = null;
    this._aiDifficulties = null;
    this._seatPeerIds = null;
    this._tutorial = false;
    if (d.network) {
      this.mp.setNetwork(d.network);
      // Only a literal true makes a host; a network start with the flag missing opens the guest
      // table.
      this.gameMode = d.isHost === true ? "host" : "guest";
      this.playerIndex = typeof d.myIndex === "number" ? d.myIndex : 0;
      // The lists are copied so that later changes on either side, at the table or in the caller's
      // start data, do not reach the other.
      this._playerNames = Array.isArray(d.playerNames) ? [...d.playerNames] : null;
      this._aiSlots = Array.isArray(d.aiSlots) ? [...d.aiSlots] : null;
      this._aiDifficultySlots = Array.isArray(d.aiDifficultySlots) ? [...d.aiDifficultySlots] : null;
      this._seatPeerIds = Array.isArray(d.seatPeerIds) ? [...d.seatPeerIds] : null;
    } else {
      this.gameMode = "local";
      this.playerIndex = 0;
      this._tutorial = d.tutorial === true;
      this._aiDifficulties = Array.isArray(d.aiDifficulties) ? [...d.aiDifficulties] : null;
    }
  }

  /** Every per-game field back to its start; nothing of the last game acts in this one. */
  private resetForGame(): void {
    reset.resetForGame(this);
  }

  /**
   * The order matters here. The per-game fields are reset before anything fills them, the state
   * and the tutorial phase are settled before the controls and the first drawing depend on them,
   * and the hooks are installed before play can begin at the end.
   */
  create(): void {
    this.resetForGame();
    fadeIn(this);
    this.stopMenuMusic();

    let loaded = this._loadedState;
    // The scene lets go of the saved state here, so from now on only this call holds it and a
    // finished start leaves no old record behind in the field.
    this._loadedState = null;
    if (loaded && this.gameMode === "local") {
      const playable = playableSavedState(loaded);
      // Returning here ends the start early: no new state is set up, no controls are drawn and no
      // hooks are installed. Anything added above this point also runs for a save that is then
      // turned away.
      if (!playable) {
        this.leaveForUnreadableSave();
        return;
      }
      loaded = playable;
    }
    const plan: SetupPlan = {
      gameMode: this.gameMode,
      numPlayers: this.numPlayers,
      ruleset: this._ruleset,
      playerIndex: this.playerIndex,
      loaded: this.gameMode === "local" ? loaded : null,
      tutorial: this._tutorial,
      playerNames: this._playerNames,
      aiSlots: this._aiSlots,
      aiDifficultySlots: this._aiDifficultySlots,
      aiDifficulties: this._aiDifficulties,
    };
    // The two makers are passed in as arguments, so another caller can hand setupState its own,
    // for instance one that gives fixed names.
    const state = setupState(plan, { createGameState, pickRandomNames });
    this.state = state;
    // The state has the last word on the seat count. When a saved game with three seats is started
    // without a playerCount, init has set 2 and this line corrects it to 3 before any position is
    // computed.
    this.numPlayers = state.playerCount;
    // A resumed game never starts as a tutorial, even when the start data asks for one. This has
    // to run before the phase is read for the controls below and by renderAll.
    this.tutorial.resetForGame(this._tutorial && this.gameMode === "local" && !plan.loaded);

    setPageBackground("#1a2a20");
    this.cameras.main.setBackgroundColor(0x1a2a20);
    this.ui.createBackground();
    this.ui.createCardPreview();
    this.ui.createRolePanel();
    this.ui.createPassButton();
    this.ui.createGearButton();
    if (this.tutorialPhase < 5) this.ui.setControlsVisible(false);

    this.renderAll();
    // Without a resumed game, a deal or an intro still has to bring the cards in, so the hand just
    // drawn is hidden. A resumed game goes straight on with the turn and keeps its hand visible.
    // The optional call steps over empty places in the list.
    if (!plan.loaded) for (const card of this.handCards) card?.setVisible(false);

    if (this.gameMode !== "local") {
      this.mp.snoozeHeartbeatTimeouts(30000);
      quit.setupConnectionHealthIndicator(this);
    }
    if (this.gameMode === "host") this.mp.setupHostMode(this._playerNames ?? []);
    else if (this.gameMode === "guest") this.mp.setupGuestMode();

    this.installHooks();

    // A guest reports ready only after its table is drawn, guest mode is set up and the hooks are
    // in. The host in turn starts nothing until waitForGuestsReady calls back, and then asks for
    // the state sync before it begins its own deal animation.
    if (this.gameMode === "guest") this.mp.sendToHost({ type: "guest_scene_ready" });
    else if (this.gameMode === "host")
      this.mp.waitForGuestsReady(() => {
        this.mp.hostStateSync();
        this.animateInitialDeal();
      });
    else if (plan.loaded) {
      // The restored build goes back onto the scene first, so that updateActionMode already finds
      // it when it works out the prompt. No deal is started on this path, and dealStarted is not
      // set by it.
      applyRestoredBuild(this);
      this.updateActionMode();
    } else if (this.tutorialMode) this.tutorial.runTutorialIntro();
    else this.animateInitialDeal();
  }

  private stopMenuMusic(): void {
    hooks.stopMenuMusic(this);
  }

  /** A saved game that cannot be played goes back to the menu, which says so; the record stays. */
  private leaveForUnreadableSave(): void {
    hooks.leaveForUnreadableSave(this);
  }

  /** The game's input hooks and page listeners; every one is removed at shutdown. */
  private installHooks(): void {
    hooks.installHooks(this);
  }

  debugFill(n: number): void {
    hooks.debugFill(this, n);
  }

  // ---------------------------------------------------------------------------------------------
  // Drawing, seats and positions

  renderAll(): void {
    // Drawing may replace the card sprites, so a hovered hand or city card is released first: its
    // tweens stop, its container gets its old depth back and the hover fields are cleared. A
    // hovered object of another kind keeps its hover state, but the preview is hidden at once.
    const hovered = this.hoveredCard;
    const mine = hovered && this.isTableCard(hovered);
    if (mine && hovered) {
      this.tweens.killTweensOf(hovered);
      const parent = (hovered as Phaser.GameObjects.Image).parentContainer;
      if (parent && this.hoverSavedDepth !== null) parent.setDepth(this.hoverSavedDepth);
      this.hoverSavedDepth = null;
      this.hoveredCard = null;
      this.hoverEnlarging = false;
    } else {
      this.previewContainer?.setVisible(false);
    }
    // At phase 2 the slots, deck, discard and Cathedral are drawn; phase 3 adds the trading tile,
    // the active role and the role buttons; phase 4 adds hands, cities, banner, pass button and
    // the rest. A new drawing step needs a threshold of its own, or it appears before the tutorial
    // has introduced it.
    const phase = this.tutorialPhase;
    const g = this.gfx;
    if (phase >= 2) g.renderSlots();
    if (phase >= 4) g.renderHand();
    if (phase >= 4) g.renderMyTableau();
    if (phase >= 4) g.renderOppTableaux();
    if (phase >= 2) g.renderDeckAndDiscard();
    if (phase >= 2) g.renderCathedral();
    if (phase >= 3) g.renderTradingTile();
    if (phase >= 3) g.renderActiveRole();
    if (phase >= 4) g.renderActionBanner();
    if (phase >= 3) g.updateRoleButtons();
    if (phase >= 4) g.updatePassButton();
    if (phase >= 4) g.renderShowButtons();
    if (phase >= 4) g.pulseChapel();
    // A released table card leaves its preview open for the moment. If the pointer still rests on
    // a card, the fresh sprite has 50 ms to set hoveredCard again and the preview stays without a
    // flicker; otherwise the timer closes it.
    if (!this.hoveredCard && this.previewContainer?.visible) {
      this.previewHideTimer?.remove();
      this.previewHideTimer = this.time.delayedCall(50, () => {
        if (!this.hoveredCard) this.previewContainer?.setVisible(false);
      });
    }
  }

  /**
   * Compares sprite objects and not card ids, so it must be asked before a redraw: once the lists
   * hold new sprites, the old one is no longer found.
   */
  private isTableCard(obj: Obj): boolean {
    if ((this.handCards as Obj[]).includes(obj)) return true;
    if ((this.myTableauSprites as Obj[]).includes(obj)) return true;
    return this.oppTableauSprites.some((row) => (row as Obj[]).includes(obj));
  }

  /**
   * On a guest table every seat but its own gives false, even one played by a person, because only
   * a host consults the controller that knows the remote seats. Code shared by both sides must not
   * read false as proof of a computer player.
   */
  isHumanPlayer(seat: number): boolean {
    if (seat === this.playerIndex) return true;
    return this.gameMode === "host" && !!this.hostController?.isHumanRemote(seat);
  }

  /**
   * Lists the other seats in turn order after the local one: seat 2 of 4 gets 3, 0, 1. The place
   * in this list is also the opponent's row on screen, so changing the order moves the rows used
   * by getOppHandPos.
   */
  getOpponentIndices(): number[] {
    const out: number[] = [];
    for (let k = 1; k < this.numPlayers; k++) out.push((this.playerIndex + k) % this.numPlayers);
    return out;
  }

  private middleRowY(): number {
    const top = OPP_AREA_TOP + (this.numPlayers - 1) * OPP_ROW_H + 10;
    return top + 0.42 * (MY_TABLEAU_Y - 40 - top);
  }

  getDeckPos(): Point {
    return { x: W - CARD_W / 2 - 20, y: this.middleRowY() };
  }

  /**
   * The centre lies one card width plus 20 to the left of the deck's centre, which leaves a gap of
   * 20 between the two piles.
   */
  getDiscardPos(): Point {
    return { x: W - (3 * CARD_W) / 2 - 40, y: this.middleRowY() };
  }

  /**
   * The local seat, or a number outside the game, is in no opponent row and gets the deck's
   * position, so the caller still has a point to fly to. Half a card is added on both axes because
   * the result is a centre, not a corner.
   */
  getOppHandPos(seat: number): Point {
    const r = this.getOpponentIndices().indexOf(seat);
    if (r < 0) return this.getDeckPos();
    return { x: OPP_HAND_X + CARD_W / 2, y: OPP_AREA_TOP + r * OPP_ROW_H + CARD_H / 2 };
  }

  /**
   * The place depends on how many cards the hand holds at this moment. Asked before and after a
   * card is added, the same index can give two different points.
   */
  getHandCardPos(i: number): Point {
    const size = this.state?.players[this.playerIndex]?.hand.length ?? 0;
    return handCardCentre(i, size, HAND_Y);
  }

  /**
   * A tile's background may sit off its container's origin, so that offset is added. For a role
   * with no button the middle of the screen is returned.
   */
  getRoleTilePos(role: Role): Point {
    const tile = this.roleButtons.find((b) => b._role === role);
    if (!tile) return { x: W / 2, y: H / 2 };
    return { x: tile.x + (tile._bg?.x ?? 0), y: tile.y + (tile._bg?.y ?? 0) };
  }

  /**
   * Changes only the seat the renderer shows as active; the activePlayer of the game state is not
   * touched, so what is shown can differ from the rules' turn while animations play.
   */
  setVisualActive(seat: number): void {
    if (this.visualActivePlayer !== seat) this.visualActivePlayer = seat;
  }

  hideCardPreview(): void {
    gestures.hideCardPreview(this);
  }

  dismissStickyHold(): void {
    gestures.dismissStickyHold(this);
  }

  /**
   * Clearing the reference after destroying the overlay makes a second call harmless and keeps
   * other code from using a destroyed object.
   */
  dismissIngameOptions(): void {
    this.ingameOptionsOverlay?.destroy();
    this.ingameOptionsOverlay = null;
  }

  /** How to Play over the paused table; its Back resumes this game. */
  openInstructions(): void {
    openInstructionsOver(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Turn engine and computer seats

  updateActionMode(): void {
    engine.updateActionMode(this);
  }
  canBuildCard(card: Card, craneTarget?: string | null): boolean {
    return engine.canBuildCard(this, card, craneTarget);
  }
  isRoleAvailable(role: Role): boolean {
    return engine.isRoleAvailable(this, role);
  }
  scheduleAI(): void {
    driver.scheduleAI(this);
  }
  runAI(): void {
    driver.runAI(this);
  }
  afterAIProspector(role: Role): void {
    driver.afterAIProspector(this, role);
  }
  showAiFailureModal(): void {
    driver.showAiFailureModal(this);
  }
  /** The options of every dispatcher call on this table: the failure notice and the test switch. */
  aiOptions(): DispatchOptions {
    return driver.aiOptions(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Deal, round start, Office Building and Bank

  animateInitialDeal(): void {
    // Set before the deal runs, so that anything the deal calls straight away already sees it as
    // begun.
    this.dealStarted = true;
    deal.animateInitialDeal(this);
  }
  showPostDealSequence(): void {
    deal.showPostDealSequence(this);
  }
  afterDealComplete(): void {
    // Set ahead of the follow-up for the same reason: work started from there must find the deal
    // finished.
    this.dealEnded = true;
    deal.afterDealComplete(this);
  }
  /**
   * The round-start steps are separate scene methods, so a step that stops for a prompt or a
   * remote answer can be followed later by a call to the next one.
   */
  runRoundStartSequence(): void {
    roundStart.runRoundStartSequence(this);
  }
  continueRoundStartSequence(): void {
    roundStart.continueRoundStartSequence(this);
  }
  roundStartStep2_chapelStores(): void {
    roundStart.roundStartStep2_chapelStores(this);
  }
  roundStartStep3_humanChapel(): void {
    roundStart.roundStartStep3_humanChapel(this);
  }
  roundStartStep4_handLimit(): void {
    roundStart.roundStartStep4_handLimit(this);
  }
  roundStartStep4_afterAiDiscard(): void {
    roundStart.roundStartStep4_afterAiDiscard(this);
  }
  roundStartFinish(): void {
    roundStart.roundStartFinish(this);
  }
  roundStartPause(next: () => void): void {
    roundStart.roundStartPause(this, next);
  }
  setRoundStartHint(text: string): void {
    roundStart.setRoundStartHint(this, text);
  }
  checkGameEndAlert(next: () => void): boolean {
    return roundStart.checkGameEndAlert(this, next);
  }
  showGatedGoldMine(next: () => void): void {
    roundStart.showGatedGoldMine(this, next);
  }
  roundStartStep1_5_officeAndBank(): void {
    officeBank.roundStartStep1_5_officeAndBank(this);
  }
  processOBForNonLocal(first: number, next: () => void): void {
    officeBank.processOBForNonLocal(this, first, next);
  }
  processBankForNonLocal(first: number, next: () => void): void {
    officeBank.processBankForNonLocal(this, first, next);
  }
  promptLocalOfficeBuilding(): void {
    officeBank.promptLocalOfficeBuilding(this);
  }
  promptLocalBank(): void {
    officeBank.promptLocalBank(this);
  }
  enterBankFireMode(): void {
    officeBank.enterBankFireMode(this);
  }
  confirmOfficeBuilding(skip = false): void {
    officeBank.confirmOfficeBuilding(this, skip);
  }
  confirmBankFire(skip = false): void {
    officeBank.confirmBankFire(this, skip);
  }

  // ---------------------------------------------------------------------------------------------
  // Notices, gestures, show-cards and reveals

  showAutoModal(text: string, ms: number, callback?: () => void): void {
    notices.showAutoModal(this, text, ms, callback);
  }
  showAutoModalClick(text: string, callback: () => void): void {
    notices.showAutoModalClick(this, text, callback);
  }
  addTapOrHold(target: Obj, onTap: () => void, onHold?: () => void, onHoldEnd?: () => void): void {
    gestures.addTapOrHold(this, target, onTap, onHold, onHoldEnd);
  }
  hoverEnlarge(target: Obj): void {
    gestures.hoverEnlarge(this, target);
  }
  hoverShrink(): void {
    gestures.hoverShrink(this);
  }
  showCardPreview(buildingId: string, extra?: string, anchor?: Point, w?: number, h?: number): void {
    gestures.showCardPreview(this, buildingId, extra, anchor, w, h);
  }
  showRoleTooltip(role: Role, at: Point): void {
    gestures.showRoleTooltip(this, role, at);
  }
  /**
   * Does not pass the scene on: the text follows from the two arguments alone, so the caller has
   * to give the ruleset of the game being played.
   */
  getBuildingAbilityText(buildingId: string, ruleset: string): string {
    return gestures.getBuildingAbilityText(buildingId, ruleset);
  }
  /**
   * Worked out from seat and slot numbers without looking at any sprite, so it also serves for a
   * card that is not drawn yet.
   */
  getTableauPos(seat: number, slot: number): Point {
    // the drawn pitch, so a flight lands where its card is then drawn
    return seatSlotPos(this.playerIndex, this.numPlayers, seat, slot);
  }
  getRoleIndicatorPos(seat: number, k = 0): Point {
    return showCards.getRoleIndicatorPos(this, seat, k);
  }
  animateBonusCards(firstIndex: number, done: () => void, keys?: string[]): boolean {
    return showCards.animateBonusCards(this, firstIndex, done, keys);
  }
  openShowCardModal(cards: readonly ShownCard[], title: string, origins: readonly Point[]): void {
    showCards.openShowCardModal(this, cards, title, origins);
  }
  playGoldsmithReveals(done: () => void, keys?: string[]): void {
    showCards.playGoldsmithReveals(this, done, keys);
  }
  playCustomsOfficeStoresAnim(done: () => void): void {
    showCards.playCustomsOfficeStoresAnim(this, done);
  }
  showRoleChoiceAnnouncement(name: string, role: Role, label: string, done: () => void, seat?: number): void {
    showCards.showRoleChoiceAnnouncement(this, name, role, label, done, seat);
  }

  // ---------------------------------------------------------------------------------------------
  // Local input

  onRoleClick(role: Role): void {
    roleInput.onRoleClick(this, role);
  }
  onHandCardClick(card: Card): void {
    roleInput.onHandCardClick(this, card);
  }
  onHandCardHover(card: Card, entering: boolean, at: Point): void {
    roleInput.onHandCardHover(this, card, entering, at);
  }
  onBuildingHover(slot: BuildingSlot | number, entering: boolean, at: Point): void {
    roleInput.onBuildingHover(this, slot, entering, at);
  }
  onTableauBuildingClick(slot: number): void {
    roleInput.onTableauBuildingClick(this, slot);
  }
  onPassClick(): void {
    roleInput.onPassClick(this);
  }
  handleCathedralClick(): void {
    roleInput.handleCathedralClick(this);
  }
  toggleHandCardSelection(card: Card): void {
    roleInput.toggleHandCardSelection(this, card);
  }
  /**
   * The handlers from here to confirmDiscardExcess live in actionInput, the clicks and hovers
   * above in roleInput. Both receive the scene, so either module can reach the other's handlers
   * through these methods.
   */
  handleBuilderChoose(card: Card): void {
    actionInput.handleBuilderChoose(this, card);
  }
  confirmBuilderPay(): void {
    actionInput.confirmBuilderPay(this);
  }
  cancelBuilderPay(): void {
    actionInput.cancelBuilderPay(this);
  }
  handleProducerChoose(slot: number): void {
    actionInput.handleProducerChoose(this, slot);
  }
  confirmProducerChoose(): void {
    actionInput.confirmProducerChoose(this);
  }
  handleTraderChoose(slot: number): void {
    actionInput.handleTraderChoose(this, slot);
  }
  confirmTraderChoose(): void {
    actionInput.confirmTraderChoose(this);
  }
  handleChapelStore(card: Card): void {
    actionInput.handleChapelStore(this, card);
  }
  confirmDiscardExcess(): void {
    actionInput.confirmDiscardExcess(this);
  }

  // ---------------------------------------------------------------------------------------------
  // Quit

  /** Asked by the desktop shell's close button while this scene runs. */
  showQuitConfirmation(): void {
    quit.showQuitConfirmation(this);
  }
  showAbandonConfirm(): void {
    quit.showAbandonConfirm(this);
  }
  showConnHealthBadge(text: string): void {
    quit.showConnHealthBadge(this, text);
  }
  hideConnHealthBadge(): void {
    quit.hideConnHealthBadge(this);
  }
  /** Leaves for the main menu; a network game first stops its heartbeat and drops its transport. */
  leaveTableToMenu(): void {
    quit.leaveTable(this);
  }
  /** A dialog that blocks the table is open. */
  isBlockingDialogOpen(): boolean {
    // The quit dialog is tracked by a flag and the abandon confirmation by its container, so
    // closing the latter has to set abandonOverlay back to null or the table stays blocked. Other
    // overlays, such as the options panel or the Councillor's cards, do not count here.
    return this.quitOverlayShowing || this.abandonOverlay !== null;
  }
}
