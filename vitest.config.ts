import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["game/**/*.test.ts", "main/**/*.test.ts", "scripts/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Whole seeded games run in some unit tests; a busy machine must not fail them on time alone.
    testTimeout: 20_000,
  },
});
