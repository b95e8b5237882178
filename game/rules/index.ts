/** The game rules: plain functions over one mutable `GameState` record. */

export * from "./builder";
export * from "./catalogue";
export * from "./clock";
export * from "./duties";
export * from "./hooks";
export * from "./invariants";
export * from "./log";
export * from "./random";
export * from "./randomPlay";
export * from "./roleEnd";
export * from "./roles";
export * from "./scoring";
export * from "./state";
export * from "./turn";
export * from "./types";
