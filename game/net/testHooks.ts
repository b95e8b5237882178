/**
 * What the test page's handle listens to on every transport (the hooks object itself lives with the
 * transport). Empty in a normal load: the handle fills it in only on pages opened with the `test` parameter.
 */
export interface NetTestHooks<Manager> {
  created?: (manager: Manager) => void;
  /** A validated record or a departure, as it is handed on (or queued). */
  delivered?: (manager: Manager, sender: string, event: unknown) => void;
}
