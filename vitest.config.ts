import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "jsdom",
    // The machine is shared: a file's first test loads the page under jsdom, which can take seconds.
    testTimeout: 20_000,
    include: ["src/**/*.test.ts", "sandbox/**/*.test.ts", "build/**/*.test.ts"],
  },
});
