// Import rules for the app, the server and the shared code, checked by `npm run deps` (part of
// `npm test`). Type-only imports count: a cycle through types is still a cycle to untangle.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "Modules import each other in one direction only.",
      from: {},
      to: { circular: true },
    },
    {
      name: "rules-not-screens",
      severity: "error",
      comment:
        "Game rules, records, the robot link and the platform edges are plain modules: they " +
        "never import a screen or dialog (a .tsx file).",
      from: { path: "^app/src/", pathNot: "\\.tsx$" },
      to: { path: "^app/src/.*\\.tsx$" },
    },
    {
      name: "holders-not-pages",
      severity: "error",
      comment:
        "The state holders, the records, the goods store, the platform edges and the robot link " +
        "know nothing of the pages built on them (the album holder lives with the album pages).",
      from: { path: "^app/src/((state|database|store|platform|utils|const)/|robot/[^/]+\\.ts$)" },
      to: { path: "^app/src/pages/", pathNot: "^app/src/pages/gallery/PictureBloc\\.ts$" },
    },
    {
      name: "rules-without-react",
      severity: "error",
      comment:
        "Game rules are plain modules: only screens and the ui helpers use React (a type such " +
        "as a style's is fine).",
      from: { path: "^app/src/.*\\.ts$", pathNot: "^app/src/ui/" },
      to: {
        path: "node_modules/(react|react-dom|react-redux)/",
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "services-not-routes",
      severity: "error",
      comment:
        "Route files hold only handlers: services, plugins and shared pieces live outside " +
        "server/src/routes and never import it; only the app registers its plugins.",
      from: { path: "^server/src/", pathNot: "^server/src/(routes/|app\\.ts$)" },
      to: { path: "^server/src/routes/" },
    },
    {
      name: "one-screen-index",
      severity: "error",
      comment: "Only the app frame mounts the screen index; screens never import it.",
      from: { path: "^app/src/", pathNot: "^app/src/App\\.tsx$" },
      to: { path: "^app/src/screens\\.tsx$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(dist|test-output)/|^app/public/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.base.json" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
    },
  },
};
