// Finds the Chromium the browser tests drive, installing Debian's package
// when it is missing and this machine lets us (root with apt-get).
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting QUORIN_CHROMIUM, else the first chromium on PATH, else null. */
export function findChromium(env = process.env) {
  if (env.QUORIN_CHROMIUM) return isExecutable(env.QUORIN_CHROMIUM) ? env.QUORIN_CHROMIUM : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const MESA_DIRS = ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib64", "/usr/lib"];

/**
 * Launch flags that draw WebGL with Mesa's llvmpipe where Mesa's EGL and its
 * software driver are installed: about twice as fast as Chromium's built-in
 * software renderer, which the browser falls back to otherwise.
 */
export function softwareGlArgs(dirs = MESA_DIRS) {
  const hasMesa = dirs.some(
    (dir) => existsSync(join(dir, "libEGL_mesa.so.0")) && existsSync(join(dir, "dri", "swrast_dri.so")),
  );
  return hasMesa ? ["--enable-gpu", "--ignore-gpu-blocklist", "--use-gl=angle", "--use-angle=gl-egl"] : [];
}

function hasAptGet() {
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

/** Returns a Chromium path, installing it first where possible; exits with a clear message otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.QUORIN_CHROMIUM) {
    console.error(
      `QUORIN_CHROMIUM is set to "${process.env.QUORIN_CHROMIUM}", which is not an executable file.`,
    );
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasAptGet()) {
    console.log("Chromium not found: installing Debian's chromium and Mesa's software renderer (apt-get)...");
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "chromium", "libegl-mesa0", "libgl1-mesa-dri"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "The browser tests need Chromium and none was found.\n" +
      "Install it (on Debian: sudo apt-get install chromium) or set QUORIN_CHROMIUM to its path, then run npm test again.",
  );
  process.exit(1);
}
