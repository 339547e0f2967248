import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.ts", "sandbox/**/*.test.ts", "build/**/*.test.ts"],
  },
});
