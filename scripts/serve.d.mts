/*
 * Types the static server; serveDir resolves once it listens, and resolveInside gives null for a
 * refused path.
 */
import type { Server } from "node:http";

export interface Served {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}
export function resolveInside(root: string, urlPath: string): string | null;
export function serveDir(
  dir: string,
  port?: number,
  host?: string,
  options?: { broker?: boolean },
): Promise<Served>;
