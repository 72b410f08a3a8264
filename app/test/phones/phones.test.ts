// @vitest-environment node
// The phones command in a temporary copy of the app: the Capacitor command line on the Node.js 22
// it fetches, the projects it makes, the permissions it writes, and a second run that changes
// nothing.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import {
  ANDROID_ENTRIES,
  BLUETOOTH_USAGE,
  IOS_KEYS,
  patchAndroidManifest,
  patchInfoPlist,
} from "../../scripts/nativeSettings";

/**
 * Two levels up from this test's folder is the app folder, worked out from the module's own
 * address, so the working directory doesn't matter.
 */
const appDir = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The one permission here comes after the application element, so a patch that put its entries
 * beside it would miss the expected position. The four spaces before the opening application tag
 * matter too: the second case below finds its insertion point by them.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:label="@string/app_name">
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>Quib Care</string>
</dict>
</plist>
`;

describe("the native projects' settings", () => {
  it.each([
    ["a fresh manifest", MANIFEST],
    [
      "one that has some already",
      MANIFEST.replace(
        "    <application",
        '    <uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />\n    <application',
      ),
    ],
  ])("%s gets every Bluetooth entry once, before the application", (_, xml) => {
    const patched = patchAndroidManifest(xml);
    for (const { name } of ANDROID_ENTRIES) {
      // Splitting on the full attribute gives one piece more than there are matches, so the count
      // is exact: 0 means missing, and 2 means added again beside an entry that was already there.
      expect(patched.split(`android:name="${name}"`).length - 1, name).toBe(1);
      expect(patched.indexOf(name)).toBeLessThan(patched.indexOf("<application"));
    }
    expect(patched).toContain('android:usesPermissionFlags="neverForLocation"');
    // Patching the result again must return the identical string, because the command also runs on
    // projects it has patched before.
    expect(patchAndroidManifest(patched)).toBe(patched);
  });

  it("Info.plist gets both usage texts once, inside its dict", () => {
    const patched = patchInfoPlist(PLIST);
    for (const key of IOS_KEYS) {
      expect(patched).toContain(`<key>${key}</key>\n\t<string>${BLUETOOTH_USAGE}</string>`);
    }
    expect(patched.indexOf(IOS_KEYS[0]!)).toBeLessThan(patched.lastIndexOf("</dict>"));
    expect(patchInfoPlist(patched)).toBe(patched);
  });

  it.each([
    ["a manifest without <application>", () => patchAndroidManifest("<manifest></manifest>")],
    ["a plist without <dict>", () => patchInfoPlist("<plist></plist>")],
  ])("refuses %s", (_, patch) => {
    expect(patch).toThrow();
  });
});

describe("npm run phones", () => {
  // Made while the tests are being collected, so the helpers below can use the path at once.
  // Removing it at the end unlinks node_modules inside it and leaves the real packages alone.
  const copy = mkdtempSync(join(tmpdir(), "quib-phones-"));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  const hashes = (files: string[]) =>
    files.map((f) =>
      createHash("sha256")
        .update(readFileSync(join(copy, f)))
        .digest("hex"),
    );
  // Runs in the real app folder, while the variable names the copy. The current environment is
  // spread in first, since env replaces the child's whole environment and npx needs PATH.
  const phones = () =>
    spawnSync("npx", ["tsx", join(appDir, "scripts/phones.ts"), "--no-build"], {
      cwd: appDir,
      env: { ...process.env, QUIB_PHONES_APP_DIR: copy },
      encoding: "utf8",
    });

  it("makes both projects with their permissions, icons and start screens, and a second run changes nothing", () => {
    for (const file of ["package.json", "capacitor.config.ts"]) {
      copyFileSync(join(appDir, file), join(copy, file));
    }
    // The command is run with --no-build, so the test puts a small page in dist itself.
    mkdirSync(join(copy, "dist"));
    writeFileSync(join(copy, "dist", "index.html"), "<!doctype html><title>Quib Care</title>");
    symlinkSync(join(appDir, "..", "node_modules"), join(copy, "node_modules"));

    const first = phones();
    // Status is null, not 0, if the process was killed; the output is the assertion's message, so
    // a failure shows what the command printed.
    expect(first.status, first.stdout + first.stderr).toBe(0);
    const manifest = "android/app/src/main/AndroidManifest.xml";
    const plist = "ios/App/App/Info.plist";
    const android = readFileSync(join(copy, manifest), "utf8");
    for (const { name } of ANDROID_ENTRIES) expect(android).toContain(`android:name="${name}"`);
    expect(readFileSync(join(copy, plist), "utf8")).toContain(BLUETOOTH_USAGE);
    for (const picture of [
      "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png",
      "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png",
      "android/app/src/main/res/drawable/splash.png",
      "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
      "ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png",
    ]) {
      expect(existsSync(join(copy, picture)), picture).toBe(true);
    }
    // Taken after the first run, so the comparison below covers only what the second one does to
    // the bytes of these two files.
    const before = hashes([manifest, plist]);

    const second = phones();
    expect(second.status, second.stdout + second.stderr).toBe(0);
    expect(hashes([manifest, plist])).toEqual(before);
    expect(second.stdout).not.toContain("patched");
  }, 300_000);
});
