import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "server",
    // The benchmarks' own arithmetic is tested here too.
    include: ["test/**/*.test.ts", "../bench/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/setup.ts"],
  },
});
