import type { Configuration } from "electron-builder";

/** Where installed builds look for new versions; a build without it never finds one. */
const updateFeed = process.env.QUORIN_UPDATE_URL;

const config: Configuration = {
  appId: "app.quorin.desktop",
  productName: "Quorin",
  directories: { output: "release", buildResources: "build" },
  // The window's icon is read at run time, so it is packed with the app.
  files: ["desktop/**/*", "build/icon.png", "package.json", "!node_modules/phaser/**"],
  icon: "build/icon.png",
  linux: { target: ["AppImage"], category: "Game" },
  win: { target: ["nsis"] },
  mac: { target: ["dmg", "zip"], category: "public.app-category.card-games" },
  publish: updateFeed ? [{ provider: "generic", url: updateFeed }] : null,
};

export default config;
