/** What the Pass button does in the Office Building and Bank modes, by the number of selected cards. */

export function officeBuildingClickAction(selected: number): "confirm" | "skip" {
  return selected === 1 || selected === 2 ? "confirm" : "skip";
}

export function bankFireClickAction(selected: number): "confirm" | "skip" {
  return selected >= 1 ? "confirm" : "skip";
}
