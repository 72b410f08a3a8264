/*
 * Runs the tests under test/ in Node as project "common".
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "common",
    include: ["test/**/*.test.ts"],
    environment: "node",
  },
});
