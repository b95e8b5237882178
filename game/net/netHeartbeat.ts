/**
 * The transport heartbeat: pings both ways, each side's view of the other's health, and dropping a
 * silent peer.
 */

import { DROP_AFTER_MS, HEARTBEAT_MS, judgeHealth, type NetParts, PING_MARKER, safeClose } from "./netBasics";

/** What this part of the manager reads and keeps on it. */
type HeartbeatHost = Pick<
  NetParts,
  | "clock"
  | "connections"
  | "handleGuestSideDrop"
  | "handleHostSideDrop"
  | "heartbeatTimeoutGraceUntil"
  | "heartbeatTimer"
  | "hostConnection"
  | "hostHealth"
  | "hostHealthyStreak"
  | "hostLastPongAt"
  | "lastTickAt"
  | "onHostHealthChanged"
  | "onPeerHealthChanged"
  | "peerHealth"
  | "peerHealthyStreak"
  | "peerLastPongAt"
  | "quietly"
  | "sendOn"
>;

/**
 * Does nothing while a timer is already held, so a second call cannot start a parallel ping loop.
 * Seeding lastTickAt here gives the first tick a gap to measure.
 */
export function startHostHeartbeat(r: HeartbeatHost): void {
  if (r.heartbeatTimer !== null) return;
  r.lastTickAt = r.clock.now();
  r.heartbeatTimer = r.clock.setInterval(() => hostTick(r), HEARTBEAT_MS);
}

/** True when timers were held (a frozen or throttled tab): silence then says nothing. */
function tickWasHeld(r: HeartbeatHost, now: number): boolean {
  const last = r.lastTickAt;
  r.lastTickAt = now;
  // Ticks are due every 2000 ms, so a gap above 4000 ms counts as held: 4500 ms does, 3900 ms does
  // not. With no earlier tick on record the answer is false.
  return last !== null && now - last > 2 * HEARTBEAT_MS;
}

function hostTick(r: HeartbeatHost): void {
  const now = r.clock.now();
  const held = tickWasHeld(r, now);
  // Guests could not be heard while timers stood still, so their silence is counted afresh from
  // now; otherwise a 40 s freeze would drop every guest at once.
  if (held) for (const peerId of r.connections.keys()) r.peerLastPongAt.set(peerId, now);
  const judge = !held && now >= r.heartbeatTimeoutGraceUntil;
  // Walks a copy because a drop removes entries from the map; the check below skips a channel that
  // was removed or replaced during this same tick.
  for (const [peerId, channel] of [...r.connections]) {
    if (r.connections.get(peerId) !== channel) continue;
    if (judge) {
      const silence = now - (r.peerLastPongAt.get(peerId) ?? now);
      if (silence >= DROP_AFTER_MS) {
        // The drop comes before the close, so a close event that follows finds the channel
        // unregistered and the reported reason stays "timeout".
        r.handleHostSideDrop(peerId, "timeout");
        safeClose(channel);
        continue;
      }
      const before = r.peerHealth.get(peerId) ?? "healthy";
      // Silence of 10 s degrades a guest at once, but recovery takes three judged ticks in a row
      // below that, with streaks 1, 2, then healthy.
      const judged = judgeHealth(before, r.peerHealthyStreak.get(peerId) ?? 0, silence);
      r.peerHealthyStreak.set(peerId, judged.streak);
      if (judged.health !== before) {
        r.peerHealth.set(peerId, judged.health);
        r.quietly(() => r.onPeerHealthChanged?.(peerId, judged.health));
      }
    }
    r.sendOn(channel, { type: PING_MARKER });
  }
}

export function startGuestHeartbeat(r: HeartbeatHost): void {
  if (r.heartbeatTimer !== null) return;
  r.lastTickAt = r.clock.now();
  r.heartbeatTimer = r.clock.setInterval(() => guestTick(r), HEARTBEAT_MS);
}

function guestTick(r: HeartbeatHost): void {
  const channel = r.hostConnection;
  const now = r.clock.now();
  const held = tickWasHeld(r, now);
  if (!channel) return;
  // After a held tick the host's silence restarts at zero, and this tick only pings.
  if (held) r.hostLastPongAt = now;
  if (!held && now >= r.heartbeatTimeoutGraceUntil) {
    const silence = now - r.hostLastPongAt;
    if (silence >= DROP_AFTER_MS) {
      r.handleGuestSideDrop("timeout");
      safeClose(channel);
      return;
    }
    const before = r.hostHealth;
    const judged = judgeHealth(before, r.hostHealthyStreak, silence);
    r.hostHealthyStreak = judged.streak;
    if (judged.health !== before) {
      r.hostHealth = judged.health;
      r.quietly(() => r.onHostHealthChanged?.(judged.health));
    }
  }
  r.sendOn(channel, { type: PING_MARKER });
}

export function stopHeartbeat(r: HeartbeatHost): void {
  if (r.heartbeatTimer !== null) r.clock.clearInterval(r.heartbeatTimer);
  r.heartbeatTimer = null;
  // Clearing this keeps the pause until a later start from being taken for a held tick.
  r.lastTickAt = null;
}
