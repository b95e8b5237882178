import type { Server } from "node:http";

export const BROKER_PATH: string;
export function attachBroker(server: Server, path?: string): (req: unknown, res: unknown) => void;
export function listenBroker(
  port?: number,
  host?: string,
): Promise<{ port: number; url: string; server: Server }>;
export function spawnBroker(port?: number): Promise<{ port: number; url: string; stop(): Promise<void> }>;
