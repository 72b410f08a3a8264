import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

/**
 * sonner adds its stylesheet as a <style> element when it loads, which the server's content
 * security policy refuses; the build takes the package's own stylesheet file instead.
 */
function sonnerStylesheet(): Plugin {
  const inserted = /^__insertCSS\(".*"\);$/m;
  return {
    name: "quib:sonner-stylesheet",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]sonner[\\/]dist[\\/]index\.mjs$/.test(id)) return null;
      if (!inserted.test(code)) this.error("sonner no longer adds its stylesheet as expected");
      return { code: code.replace(inserted, 'import "./styles.css";'), map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), sonnerStylesheet()],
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
    // Fonts and pictures stay files rather than data: addresses, which the policy does not allow.
    assetsInlineLimit: 0,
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
