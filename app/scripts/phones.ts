// Makes the Android and iOS projects (app/android, app/ios), or brings them up to date with the
// web app: the Capacitor command line and a Node.js 22 to run it, both fetched by npx,
// the icons and start screens drawn from the game's own icon, and the Bluetooth permissions.
//   npm run phones                    builds the web app first
//   npm run phones -- --no-build      takes the web app already in app/dist
// QUIB_PHONES_APP_DIR names another copy of app/ to work on (tests).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { rendererFontFiles } from "../art/lib/fonts.ts";
import { renderSvgAsset } from "../art/lib/render.ts";
import {
  iconBackground,
  iconForeground,
  iconFullBleed,
  splash,
} from "../art/sources/brand/_icon.ts";
import { patchAndroidManifest, patchInfoPlist } from "./nativeSettings.ts";

const here = dirname(fileURLToPath(import.meta.url));
const repoDir = resolve(here, "../..");
const appDir = resolve(process.env.QUIB_PHONES_APP_DIR ?? join(here, ".."));
const PLATFORMS = ["android", "ios"] as const;
/** The pictures' tool, pinned so that every run draws the same files. */
const ASSETS_TOOL = "@capacitor/assets@4.0.0";
const PICTURES_DIR = ".phone-pictures";

function run(command: string, args: string[], cwd: string): void {
  console.log(`> ${command} ${args.join(" ")}`);
  const done = spawnSync(command, args, { cwd, stdio: "inherit" });
  if (done.status !== 0) {
    throw new Error(`${command} ${args[0] ?? ""} failed (${done.status ?? done.signal})`);
  }
}

/**
 * The Capacitor command line, which needs Node.js 22: fetched by npx at the version of the app's
 * Capacitor packages, with a Node.js 22 to run on, rather than installed beside the game.
 */
const CAPACITOR_CLI = "@capacitor/cli@8.6.3";

function capacitor(args: string[]): void {
  run("npx", ["--yes", "-p", "node@22", "-p", CAPACITOR_CLI, "--", "cap", ...args], appDir);
}

/** The pictures the tool sizes for every density and device, drawn from the one icon. */
function drawPictures(): string {
  // The tool takes a folder inside the project; it goes again once the pictures are made.
  const dir = join(appDir, PICTURES_DIR);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  const fonts = rendererFontFiles(join(repoDir, "node_modules", ".cache", "quib-art-fonts"));
  const pictures: [string, number, string][] = [
    ["icon-only.png", 1024, iconFullBleed(1024)],
    ["icon-foreground.png", 1024, iconForeground(1024)],
    ["icon-background.png", 1024, iconBackground(1024)],
    ["splash.png", 2732, splash(2732)],
    ["splash-dark.png", 2732, splash(2732)],
  ];
  for (const [name, size, svg] of pictures) {
    const png = renderSvgAsset(
      { kind: "svg", path: name, width: size, height: size, scale: 1, svg, colors: 0 },
      fonts,
    );
    writeFileSync(join(dir, name), png);
  }
  return dir;
}

function patch(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, "utf8");
  const after = change(before);
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`patched ${file}`);
  }
}

function main(): void {
  // The phones' build leaves out what only a browser needs (the WebAssembly database, the
  // Chinese font the phone's own fonts stand in for).
  if (!process.argv.includes("--no-build")) {
    run("npm", ["run", "build", "-w", "app", "--", "--mode", "native"], repoDir);
  }
  if (!existsSync(join(appDir, "dist", "index.html"))) {
    throw new Error(`no web app in ${join(appDir, "dist")}: build it first`);
  }
  for (const platform of PLATFORMS) {
    capacitor([existsSync(join(appDir, platform)) ? "sync" : "add", platform]);
  }
  const pictures = drawPictures();
  try {
    run(
      "npx",
      ["--yes", ASSETS_TOOL, "generate", "--assetPath", PICTURES_DIR, "--android", "--ios"],
      appDir,
    );
  } finally {
    rmSync(pictures, { recursive: true, force: true });
  }
  patch(join(appDir, "android/app/src/main/AndroidManifest.xml"), patchAndroidManifest);
  patch(join(appDir, "ios/App/App/Info.plist"), patchInfoPlist);
  console.log("The phone projects are ready: npx cap open android, npx cap open ios (in app/).");
}

main();
