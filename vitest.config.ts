import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["game/**/*.test.ts", "main/**/*.test.ts", "scripts/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Whole seeded games, self-play and asset synthesis are CPU-bound; a shared, busy machine must not fail them on time alone.
    testTimeout: 30_000,
  },
});
