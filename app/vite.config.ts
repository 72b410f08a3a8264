import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * SQLite's WebAssembly build itself, without the package's entry, which also loads a helper for
 * its own worker interface: the build would carry a second copy of SQLite for a worker the game
 * never starts (its database worker is platform/database/sqliteWorker.ts).
 */
const sqliteBuild = join(
  dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json")),
  "sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs",
);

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

/**
 * The log-in page's lettering (the Latin part of the "Chalkboard" face) is fetched with the page
 * itself, not only once the first screen's styles name it.
 */
function preloadDisplayFont(): Plugin {
  const face = /^static\/patrick-hand-latin-400-normal-[\w-]+\.woff2$/;
  return {
    name: "quib:preload-display-font",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => face.test(name));
        if (!file) return [];
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: "",
              href: `/${file}`,
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

/**
 * The app's own script (boot.tsx), which the first script starts only once the launch picture is
 * drawn: fetched with the page all the same, so that it is there by then.
 */
function preloadApp(): Plugin {
  return {
    name: "quib:preload-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        // The game's page only: the developers' gallery does not start the game.
        if (!context.filename.endsWith("index.html")) return [];
        const boot = Object.values(context.bundle ?? {}).find(
          (file) =>
            file.type === "chunk" && /[\\/]src[\\/]boot\.tsx$/.test(file.facadeModuleId ?? ""),
        );
        if (!boot || boot.type !== "chunk") throw new Error("the app's script is not in the build");
        // Not the first script itself, which the page loads already.
        const entries = new Set(
          Object.values(context.bundle ?? {}).flatMap((file) =>
            file.type === "chunk" && file.isEntry ? [file.fileName] : [],
          ),
        );
        const files = [boot.fileName, ...boot.imports].filter((file) => !entries.has(file));
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/** The sand of the log-in page, behind the app while it starts. */
const SAND = "#E3D6AD";

/**
 * The installable web app: its manifest, and a service worker that keeps the app itself and
 * every picture and sound of its screens, so that a second visit starts without a network.
 * A new version waits until the game is next started: the worker never takes over mid-game.
 */
const webApp = VitePWA({
  registerType: "prompt",
  // Registered by the app (platform/serviceWorker.ts), and only in a browser.
  injectRegister: false,
  manifest: {
    name: "Quib Care",
    short_name: "Quib Care",
    description: "Care for your QuibDog's pet.",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: SAND,
    theme_color: SAND,
    icons: [
      { src: "/assets/images/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/assets/images/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      {
        src: "/assets/images/icons/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  },
  workbox: {
    // A tap on a reminder brings the game to the front.
    importScripts: ["/sw-reminders.js"],
    globPatterns: [
      "index.html",
      "static/**/*.{js,css,wasm,woff2,woff,ttf}",
      // Every picture, clip and sound of the game (about 4 MB), fetched when the worker
      // installs after the first page: a first visit followed by a lost network draws every
      // dialog.
      "assets/**/*.{png,gif,jpg,webp}",
      "audios/*.mp3",
      "legal/*.json",
    ],
    // The developers' gallery is no part of the game; the Chinese font comes in a hundred
    // slices the browser loads only for the characters a page shows.
    globIgnores: ["**/gallery*", "**/noto-sans-sc-*"],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: "/index.html",
    // The server's own pages: the robot's control page, the account deletion page for a player
    // whose app is gone (reached from this very browser too), the developers' gallery.
    navigateFallbackDenylist: [/^\/api\//, /^\/robot/, /^\/account\//, /^\/gallery/],
    runtimeCaching: [
      {
        // The shop, album and story lists, the same for every player: the last one read lets
        // the game start while the network is out.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && url.pathname === "/api/catalogue",
        handler: "NetworkFirst",
        options: { cacheName: "catalogue", networkTimeoutSeconds: 5 },
      },
      {
        // Every other picture, clip and sound, kept once it has been seen.
        urlPattern: ({ url }) =>
          url.origin === self.location.origin &&
          (/^\/(assets|audios)\//.test(url.pathname) || /\.woff2?$/.test(url.pathname)),
        handler: "CacheFirst",
        options: { cacheName: "game-assets", expiration: { maxEntries: 600 } },
      },
    ],
  },
});

export default defineConfig(({ mode }) => ({
  plugins: [react(), sonnerStylesheet(), preloadDisplayFont(), preloadApp(), webApp],
  server: {
    proxy: {
      // ws: the simulated robot talks over a WebSocket under /api.
      "/api": { target: "http://localhost:8080", ws: true },
    },
  },
  resolve: {
    alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteBuild }],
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
      // The phones' build carries the game alone.
      input: {
        main: fileURLToPath(new URL("index.html", import.meta.url)),
        ...(mode === "native"
          ? {}
          : { gallery: fileURLToPath(new URL("gallery.html", import.meta.url)) }),
      },
    },
  },
}));
