/*
 * Gathers four project folders into one Vitest run; unlisted folders are left out.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["common", "server", "app", "e2e"],
  },
});
