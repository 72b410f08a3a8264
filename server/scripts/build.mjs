// `npm run build -w server`: the server as one JavaScript file, server/dist/main.js, for
// `npm start`. The shared code (@quib/common, TypeScript sources) is bundled in; the packages in
// node_modules stay outside and load as they are. The robot simulator's control page and the
// account deletion page go next to the bundle, where they are read from.
import { cpSync, mkdirSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const server = fileURLToPath(new URL("..", import.meta.url));
const out = `${server}dist`;

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

await build({
  entryPoints: [`${server}src/main.ts`],
  outfile: `${out}/main.js`,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20.19",
  sourcemap: true,
  logLevel: "warning",
  plugins: [
    {
      name: "packages-outside",
      setup(esbuild) {
        // A bare name is a package, except our own shared one.
        esbuild.onResolve({ filter: /^[^./]/ }, (args) =>
          args.path.startsWith("@quib/") || args.path.startsWith("node:")
            ? undefined
            : { path: args.path, external: true },
        );
      },
    },
  ],
});

for (const file of ["control.html", "control.js", "control.css"]) {
  cpSync(`${server}src/robot-sim/${file}`, `${out}/${file}`);
}
for (const file of ["account-delete.html", "account-delete.js", "account-delete.css"]) {
  cpSync(`${server}src/account-page/${file}`, `${out}/${file}`);
}
