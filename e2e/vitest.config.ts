import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "e2e",
    include: ["**/*.test.ts"],
    environment: "node",
    globalSetup: ["./support/global-setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A real browser, server and robot socket under a loaded machine: a second is too short a
    // wait for what a player would see within a few.
    expect: { poll: { timeout: 10_000 } },
    // Chromium's emulated Bluetooth adapter, shared by two pages in one test, now and then drops
    // an answer under load; a second try tells that from a fault, which fails both.
    retry: 1,
    // Each file starts its own server and browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    // After the unit and route tests, in a group of its own.
    sequence: { groupOrder: 1 },
  },
});
