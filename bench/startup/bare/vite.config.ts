import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { defineConfig, type PluginOption } from "vite";

// The starter's config, with the React plugin taken from where the app finds it: both builds
// use the same copy, whether or not the workspace keeps it under app/.
const fromApp = createRequire(new URL("../../../app/package.json", import.meta.url));
const { default: react } = (await import(
  pathToFileURL(fromApp.resolve("@vitejs/plugin-react")).href
)) as { default: () => PluginOption };

// https://vite.dev/config/
export default defineConfig({
  plugins: [react()],
});
