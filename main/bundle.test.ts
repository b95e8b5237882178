/*
 * Builds the two desktop entries and runs the resulting code inside the test process, with fakes
 * in place of the shell's modules. bundle gives the code together with the modules it still
 * requires; run evaluates that code in a function whose parameters supply what a CommonJS module
 * expects. Each test first checks the required modules, then what the code did to the fakes.
 */
import { builtinModules } from "node:module";
import { describe, expect, it } from "vitest";
import { bundleDesktopEntry } from "../scripts/desktopBundle.mjs";
import { FakeApp, FakeIpc, FakeUpdater, FakeWindow } from "./fakeShell";

/** The built file's text and the modules it still requires at run time. */
async function bundle(entry: "main" | "preload") {
  const result = await bundleDesktopEntry(entry);
  // Only the first output is read, here and in outputFiles below, so this relies on an entry being
  // built into a single code file.
  const output = Object.values(result.metafile.outputs)[0]!;
  const required = output.imports.filter((i) => i.external).map((i) => i.path);
  return { code: result.outputFiles![0]!.text, required: [...new Set(required)].sort() };
}

/** Runs a CommonJS bundle with the given modules standing in for the shell's. */
function run(code: string, modules: Record<string, unknown>, dir: string, argv: string[] = []) {
  const require = (name: string): unknown => {
    if (name in modules) return modules[name];
    // This is the test's own process object, because the fake one is visible only to the evaluated
    // code. Built-in names are looked up without their "node:" prefix, so both spellings work.
    if (builtinModules.includes(name.replace(/^node:/, ""))) return process.getBuiltinModule(name);
    throw new Error(`unexpected require of ${name}`);
  };
  // Real arguments begin at index 2, after the executable and the application path. The empty env
  // keeps the variables of the test run away from the bundle.
  const fakeProcess = { argv: ["electron", ".", ...argv], env: {}, platform: "linux" };
  const module = { exports: {} };
  // The parameter names must stay in the same order as the arguments below. They shadow the
  // globals, so the bundle sees the fake process and the given folder.
  new Function("require", "module", "exports", "__dirname", "process", code)(
    require,
    module,
    module.exports,
    dir,
    fakeProcess,
  );
}

describe("desktop bundles", () => {
  it("the bridge script needs nothing but the shell's own module and exposes the bridge", async () => {
    const { code, required } = await bundle("preload");
    // The window is created with sandbox on, and a sandboxed preload script can require little
    // besides electron, so any other package has to be bundled in.
    expect(required).toEqual(["electron"]);
    const exposed: string[] = [];
    const ipcRenderer = { invoke: async () => undefined, send: () => {}, on: () => {} };
    const contextBridge = { exposeInMainWorld: (key: string) => exposed.push(key) };
    run(code, { electron: { contextBridge, ipcRenderer } }, "/app/desktop/main");
    expect(exposed).toEqual(["desktopAPI"]);
  });

  it.each([
    [[], false],
    [["--dev"], true],
  ])(
    "the main script with arguments %j wires the real entry's modules (development mode %s)",
    async (argv, dev) => {
      const { code, required } = await bundle("main");
      expect(required.filter((m) => !builtinModules.includes(m.replace(/^node:/, "")))).toEqual([
        "electron",
        "electron-updater",
      ]);
      const windows: FakeWindow[] = [];
      const app = Object.assign(new FakeApp(), { isPackaged: false });
      const electron = {
        app,
        ipcMain: new FakeIpc(),
        BrowserWindow: class {
          constructor(options: ConstructorParameters<typeof FakeWindow>[0]) {
            const win = new FakeWindow(options);
            windows.push(win);
            // biome-ignore lint/correctness/noConstructorReturn: the stand-in window is the constructed object
            return win;
          }
        },
      };
      run(
        code,
        { electron, "electron-updater": { autoUpdater: new FakeUpdater() } },
        "/app/desktop/main",
        argv,
      );
      // The window is created in a promise callback once the app is ready, after run has returned.
      // A zero timer fires only when the pending promise callbacks are done.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(windows).toHaveLength(1);
      expect(windows[0]!.options.webPreferences.preload).toBe("/app/desktop/main/preload.cjs");
      expect(windows[0]!.options.webPreferences.devTools).toBe(dev);
      // The path follows from the folder given to run: "/app/desktop/main", then "..", "game" and
      // "index.html".
      expect(windows[0]!.loaded).toBe("/app/desktop/game/index.html");
    },
  );
});
