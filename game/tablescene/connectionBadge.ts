/** The texts of the connection badge of a network game; null hides the badge. */

export function guestBadgeText(status: string): string | null {
  return status === "degraded" ? "Connection unstable..." : null;
}

export function hostBadgeText(degradedPeers: number): string | null {
  if (degradedPeers <= 0) return null;
  return degradedPeers === 1
    ? "A player's connection is unstable..."
    : "Some players' connections are unstable...";
}
