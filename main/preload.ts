// Bridge script, loaded into the page before the page's own scripts.
import { contextBridge, ipcRenderer } from "electron";
import { exposeDesktopAPI } from "./bridge";

exposeDesktopAPI(contextBridge, ipcRenderer);
