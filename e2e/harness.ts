import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { test as base, inject } from "vitest";
import type { TestHandle } from "../game/shell/testHandle";
import { findChromium } from "../scripts/chromium.mjs";

export const SCREEN_DIR = resolve(import.meta.dirname, "..", "test-output", "screens");

export interface OpenOptions {
  /** Extra query parameters; `test=1` is always added unless `testHandle` is false. */
  query?: Record<string, string>;
  testHandle?: boolean;
  /** Local storage entries set before the page's own script runs. */
  storage?: Record<string, string>;
  context?: BrowserContextOptions;
  /** A script run before the page's own, e.g. to stand in for the desktop bridge. */
  init?: string;
}

export interface GamePage {
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Errors matching this are expected by the test and do not fail it. */
  expectErrors(pattern: RegExp): void;
  /** Runs `fn` in the page with the test handle. */
  evaluate<R>(fn: (handle: TestHandle) => R | Promise<R>): Promise<R>;
  /** Waits until the scene with this key is running. */
  waitForScene(key: string, timeout?: number): Promise<void>;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set QUORIN_CHROMIUM");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/** Saves a PNG of the page under test-output/screens and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREEN_DIR, { recursive: true });
  const path = resolve(SCREEN_DIR, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  await page.screenshot({ path });
  return path;
}

interface Fixtures {
  browser: Browser;
  open: (options?: OpenOptions) => Promise<GamePage>;
}

/**
 * `test` with a shared Chromium per worker and `open`, which gives each call a
 * fresh context (so fresh local storage) and fails the test on unexpected
 * console or page errors. A failing test saves a screenshot of its last page.
 */
export const test = base.extend<Fixtures>({
  browser: [
    // biome-ignore lint/correctness/noEmptyPattern: vitest fixtures take their dependencies by destructuring
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  open: async ({ browser, task, onTestFailed }, use) => {
    const opened: { gp: GamePage; expected: RegExp[] }[] = [];
    onTestFailed(async () => {
      const last = opened.at(-1);
      if (last && !last.gp.page.isClosed())
        await screenshot(last.gp.page, `FAILED-${task.name}`).catch(() => {});
    });
    await use(async (options = {}) => {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 720 },
        ...options.context,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      const expected: RegExp[] = [];
      page.on("console", (msg) => {
        if (msg.type() === "error") errors.push(`console: ${msg.text()} (${msg.location().url})`);
      });
      page.on("pageerror", (err) => errors.push(`pageerror: ${err.stack ?? err.message}`));
      if (options.storage) {
        await page.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, options.storage);
      }
      if (options.init) await page.addInitScript(options.init);
      const params = new URLSearchParams(options.query);
      if (options.testHandle !== false) params.set("test", "1");
      // Pages of a multiplayer test share the machine's software renderer: each draws at most 20 frames a second.
      if (params.has("broker") && !params.has("fps")) params.set("fps", "20");
      await page.goto(`${inject("baseUrl")}?${params}`);
      const gp: GamePage = {
        page,
        errors,
        expectErrors: (pattern) => expected.push(pattern),
        evaluate: (fn) =>
          page.evaluate(`(${fn.toString()})(window.__quorin)`) as Promise<Awaited<ReturnType<typeof fn>>>,
        waitForScene: async (key, timeout = 20_000) => {
          await page.waitForFunction((k) => window.__quorin?.activeScenes().includes(k) ?? false, key, {
            timeout,
          });
        },
      };
      opened.push({ gp, expected });
      return gp;
    });
    for (const { gp, expected } of opened) {
      const unexpected = gp.errors.filter((e) => !expected.some((p) => p.test(e)));
      await gp.page.context().close();
      if (unexpected.length > 0) throw new Error(`Unexpected errors in the page:\n${unexpected.join("\n")}`);
    }
  },
});
