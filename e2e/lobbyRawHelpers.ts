import { inject } from "vitest";
import type { GamePage } from "./harness";
import { run } from "./lobbyHelpers";

export const NOTICE_SEEN = { quorin_prefs: JSON.stringify({ dismissedMultiplayerNotice: true }) };
export const broker = () => inject("brokerUrl");

/**
 * Opens raw clients in `page`, one channel each, in this order; returns their
 * peer ids. `ids` asks the broker for chosen peer ids, in the same order.
 */
export async function rawClients(
  page: GamePage,
  code: string,
  count: number,
  ids: string[] = [],
): Promise<string[]> {
  return run(
    page,
    async (h, { code, count, ids: wanted }) => {
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const rc = await h.net.rawClient(code, wanted[i]);
        await rc.open();
        ids.push(rc.id);
      }
      return ids;
    },
    { code, count, ids },
  );
}

export const sendAs = (page: GamePage, client: number, records: unknown[]) =>
  run(
    page,
    (h, { client, records }) => {
      for (const r of records) h.net.rawClients[client]!.sendRecord(0, r);
    },
    { client, records },
  );

/** The records a raw client has heard, parsed, of one type. */
export const heard = (page: GamePage, client: number, type: string) =>
  run(
    page,
    (h, { client, type }) =>
      h.net.rawClients[client]!.channels[0]!.received.map((d) => JSON.parse(String(d))).filter(
        (r: { type: string }) => r.type === type,
      ),
    { client, type },
  ) as Promise<Record<string, unknown>[]>;
