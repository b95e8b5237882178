import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["game/**/*.test.ts", "main/**/*.test.ts", "scripts/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Self-play and asset synthesis are CPU-bound; on a shared, busy machine 5 s is too short for them.
    testTimeout: 30_000,
  },
});
