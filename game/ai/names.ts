import { shuffleInPlace } from "../rules/random";

/** The fixed pool of first names that computer players are shown under. */
export const AI_NAME_POOL: readonly string[] = Object.freeze([
  "Emma",
  "Olivia",
  "Sophia",
  "Isabella",
  "Mia",
  "Charlotte",
  "Amelia",
  "Harper",
  "Evelyn",
  "Abigail",
  "Ella",
  "Scarlett",
  "Grace",
  "Lily",
  "Aria",
  "Liam",
  "Noah",
  "Oliver",
  "James",
  "Elijah",
  "William",
  "Henry",
  "Lucas",
  "Benjamin",
  "Jack",
  "Mason",
  "Ethan",
  "Daniel",
  "Logan",
  "Owen",
  "Yamilé",
  "Dayanara",
  "Lisandra",
  "Yanet",
  "Alina",
  "Camila",
  "Dulce",
  "Marisol",
  "Yuliana",
  "Lázara",
  "Maylin",
  "Xiomara",
  "Yanelis",
  "Liset",
  "Yosvani",
  "Lázaro",
  "Reinaldo",
  "Osmany",
  "Dayron",
  "Yordán",
  "Adonis",
  "Yunior",
  "Karel",
  "Raidel",
  "Leodan",
  "Yasmany",
  "Michel",
  "Dairon",
]);

/**
 * n pairwise different names from the pool in random order (the whole pool when n is larger).
 * Each call draws anew from the game's random source; the pool itself never changes.
 */
export function pickRandomNames(n: number): string[] {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  return shuffleInPlace([...AI_NAME_POOL]).slice(0, count);
}
