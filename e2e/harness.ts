import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { test as base, inject } from "vitest";
import type { TestHandle } from "../game/app/testHandle";
import { findChromium, softwareGlArgs } from "../scripts/chromium.mjs";
import { MULTIPLAYER_PAGE_QUERY } from "./pageQuery";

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
  /** Open the release build (which reads no test affordance) instead of the build for the tests. */
  release?: boolean;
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

/** Chromium for the tests; `fastGl` draws with Mesa's software renderer where it is installed. */
export async function launchBrowser(fastGl = false): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set QUORIN_CHROMIUM");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(fastGl ? softwareGlArgs() : []),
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
  /** The worker's browser for multiplayer pages, launched on first use. */
  netBrowser: () => Promise<Browser>;
  open: (options?: OpenOptions) => Promise<GamePage>;
}

/**
 * `test` with a shared Chromium per worker and `open`, which gives each call a
 * fresh context (so fresh local storage) and fails the test on unexpected
 * console or page errors. A failing test saves a screenshot of its last page.
 * The pages of a multiplayer test (those given a `broker`) open in a second
 * browser of the worker, on the faster software renderer: three or four pages
 * drawing at once would otherwise starve each other and the machine.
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
  netBrowser: [
    // biome-ignore lint/correctness/noEmptyPattern: vitest fixtures take their dependencies by destructuring
    async ({}, use) => {
      const launched: { browser?: Promise<Browser> } = {};
      await use(() => {
        launched.browser ??= launchBrowser(true);
        return launched.browser;
      });
      if (launched.browser) await (await launched.browser).close();
    },
    { scope: "worker" },
  ],
  open: async ({ browser, netBrowser, task, onTestFailed }, use) => {
    const opened: { gp: GamePage; expected: RegExp[] }[] = [];
    onTestFailed(async () => {
      const last = opened.at(-1);
      if (last && !last.gp.page.isClosed())
        await screenshot(last.gp.page, `FAILED-${task.name}`).catch(() => {});
    });
    await use(async (options = {}) => {
      const multiplayer = !!options.query?.broker;
      const context = await (multiplayer ? await netBrowser() : browser).newContext({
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
      if (multiplayer)
        for (const [key, value] of Object.entries(MULTIPLAYER_PAGE_QUERY))
          if (!params.has(key)) params.set(key, value);
      await page.goto(`${inject(options.release ? "releaseUrl" : "baseUrl")}?${params}`);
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
