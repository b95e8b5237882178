/** The game rules: plain functions over one mutable `GameState` record. */
export * from "./catalogue";
export * from "./clock";
export * from "./hooks";
export * from "./log";
export * from "./random";
export * from "./scoring";
export * from "./state";
export * from "./types";
