/**
 * Where the test page's handle listens to every transport. Empty in a normal
 * load: the handle fills it in only on pages opened with the `test` parameter.
 */
import type { NetworkManager } from "./NetworkManager";

export interface NetTestHooks {
  created?: (manager: NetworkManager) => void;
  /** A validated record or a departure, as it is handed on (or queued). */
  delivered?: (manager: NetworkManager, sender: string, event: unknown) => void;
}

export const netTestHooks: NetTestHooks = {};
