import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      // ws: the simulated robot talks over a WebSocket under /api.
      "/api": { target: "http://localhost:8080", ws: true },
    },
  },
  // The SQLite WebAssembly build finds its .wasm file next to itself; pre-bundling would move it.
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
  },
  worker: {
    format: "es",
  },
  build: {
    outDir: "dist",
    // Built code stays apart from the game's assets under public/assets.
    assetsDir: "static",
    emptyOutDir: true,
    rollupOptions: {
      // gallery.html: the asset gallery for developers, served at /gallery
      input: {
        main: fileURLToPath(new URL("index.html", import.meta.url)),
        gallery: fileURLToPath(new URL("gallery.html", import.meta.url)),
      },
    },
  },
});
