/*
 * Types the desktop bundler, whose result carries esbuild's metafile.
 */
import type { BuildResult } from "esbuild";

export const SHELL_MODULES: string[];
export function bundleDesktopEntry(
  entry: "main" | "preload",
  outDir?: string,
): Promise<BuildResult<{ metafile: true }>>;
