/** The final-round notice, the same on every table: who built a 12th building, or the deck's end. */
export function finalRoundText(
  players: readonly { name?: string; buildings: readonly unknown[] }[],
  localSeat: number,
): string {
  const seat = players.findIndex((p) => p.buildings.length >= 12);
  if (seat < 0) return "The deck has run out!\nThis is now the final governorship!";
  const who = seat === localSeat ? "You have" : `${players[seat]?.name || "Someone"} has`;
  return `${who} played a 12th building!\nThis is now the final governorship!`;
}
