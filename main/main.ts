// Entry of the desktop application's main process: hands the shell's own
// modules to the application wiring.
import { app, BrowserWindow, ipcMain } from "electron";
import { autoUpdater } from "electron-updater";
import { startDesktop } from "./desktop";

startDesktop({
  app,
  createWindow: (options) => new BrowserWindow(options),
  ipcMain,
  autoUpdater,
  isPackaged: app.isPackaged,
  platform: process.platform,
  devMode: process.argv.includes("--dev") || process.env.QUORIN_DEV === "1",
  mainDir: __dirname,
});
