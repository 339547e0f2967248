import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "jsdom",
    // The first test of a file also pays for loading the page into jsdom; on a machine that is
    // busy with other work that alone can pass vitest's 5 s default.
    testTimeout: 20_000,
    include: ["src/**/*.test.ts", "sandbox/**/*.test.ts", "build/**/*.test.ts"],
  },
});
