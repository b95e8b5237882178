/**
 * The final-round notice, the same on every table: who built a 12th building, or the deck's end.
 * The trigger is looked at when the running role ends, so the game ends with this role: the rest
 * of the round is not played.
 */
export function finalRoundText(
  players: readonly { name?: string; buildings: readonly unknown[] }[],
  localSeat: number,
): string {
  const seat = players.findIndex((p) => p.buildings.length >= 12);
  if (seat < 0) return `The deck has run out!\n${GAME_ENDS}`;
  const who = seat === localSeat ? "You have" : `${players[seat]?.name || "Someone"} has`;
  return `${who} played a 12th building!\n${GAME_ENDS}`;
}

const GAME_ENDS = "The game ends when this role is over!";
