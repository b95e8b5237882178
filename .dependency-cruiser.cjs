// Import rules, checked by `npm run deps` (and `npm test`). The game's folders are layers: a folder may
// import its own files and those of the layers below it, never one above (type-only imports count too),
// and no file may import itself back through others.
const LAYERS = [
  ["rules", "game/rules", "the game's rules: state, roles, scoring"],
  ["ai", "game/ai", "the computer opponents"],
  ["shell", "game/shell", "page services: layout, storage, transitions, sound, desktop bridge, update notice"],
  ["net", "game/net", "transport: peer connections, protocol, lobby model, the host's pure logic"],
  ["table", "game/table", "the drawn table: renderer, animator, overlays, table layout"],
  ["tablescene", "game/tablescene", "the table scene and its delegates; owns the session interface"],
  ["sessions", "game/sessions", "table sessions: host and guest tables behind the scene's session interface"],
  ["screens", "game/screens", "screens: splash, boot, menu, options, credits, instructions, entry panels, lobby"],
  ["app", "game/app|game/[^/]+$", "composition: the engine's scene list, game/main.ts, the test handles"],
];

const layerRules = LAYERS.slice(0, -1).map(([name, path], i) => {
  const above = LAYERS.slice(i + 1);
  return {
    name: `${name}-imports-only-lower-layers`,
    severity: "error",
    comment:
      `${path} (${name}) may import only ${LAYERS.slice(0, i).map(([n]) => n).join(", ") || "nothing of game/"}; ` +
      `this import reaches up into ${above.map(([n]) => n).join(", ")}. Move the shared piece down or pass it ` +
      "in through an interface the lower layer owns.",
    from: { path: `^(${path})/` },
    to: { path: `^(${above.map(([, p]) => p).join("|")})(/|$)` },
  };
});

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "no-circular",
      severity: "error",
      comment: "This file imports itself back through the files listed; cut one of the imports.",
      from: {},
      to: { circular: true },
    },
    {
      name: "game-imports-no-tooling",
      severity: "error",
      comment: "The page never imports the browser tests, the desktop shell's main process, scripts or tools.",
      from: { path: "^game/" },
      to: { path: "^(e2e|main|scripts|tools)/" },
    },
  ],
  options: {
    // The project's TypeScript has no JS API dependency-cruiser can call; swc reads .ts, type imports included.
    parser: "swc",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
  },
};
