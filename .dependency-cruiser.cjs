// Import rules for the app, the server, the shared code and the tests' reach into the server,
// checked by `npm run deps` (part of `npm test`). Type-only imports count: a cycle through types
// is still a cycle to untangle.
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
      name: "link-alone",
      severity: "error",
      comment:
        "The robot link (Bluetooth clients, protocol, RobotLink, RobotStatus, BluetoothManager, " +
        "the search state) knows no screen, no navigation and no records: what the app does " +
        "after a connection or a loss is a flow beside the screens (pages/robot), listening to " +
        "the link's events.",
      from: { path: "^app/src/robot/" },
      to: {
        path:
          "^app/src/(pages/|database/|ui/(navigation|ScreenStack|screenIndex|useNavigator|" +
          "lazyScreens)\\.|(screens|accountScreens|roomScreens)\\.tsx$)|\\.tsx$",
      },
    },
    {
      name: "utils-alone",
      severity: "error",
      comment: "utils/ holds helpers any module may use, so it imports nothing of the app.",
      from: { path: "^app/src/utils/" },
      to: { path: "^app/src/", pathNot: "^app/src/utils/" },
    },
    {
      name: "holders-not-pages",
      severity: "error",
      comment:
        "The rules and holders (pet state, goods store, records, reminders, play time, platform " +
        "edges, keys, robot link, helpers) lie below every page: they import no screen and " +
        "nothing under pages/, .ts and .tsx alike; a rule two pages share lives here, not in a " +
        "page's folder.",
      from: { path: "^app/src/(state|store|database|reminders|timer|platform|const|robot|utils)/" },
      to: { path: "^app/src/(pages/|.*\\.tsx$)" },
    },
    {
      name: "pages-from-the-index",
      severity: "error",
      comment:
        "Only pages and the screen index (screens.tsx and the lists it is made of) import a " +
        "page; the navigation names the route props, as types only. Anything else a page " +
        "needs from another part moves out of pages/.",
      from: {
        path: "^app/src/",
        pathNot:
          "^app/src/(pages/|(screens|accountScreens|roomScreens)\\.tsx$|ui/navigation\\.ts$)",
      },
      to: { path: "^app/src/pages/" },
    },
    {
      name: "route-props-as-types",
      severity: "error",
      comment:
        "The navigation names each route's props with types from the pages; a value would pull " +
        "the page's code into every screen's start.",
      from: { path: "^app/src/ui/navigation\\.ts$" },
      to: { path: "^app/src/pages/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "kit-not-pages",
      severity: "error",
      comment:
        "The kit is what screens are drawn with: what it composes lives in ui/, never in a page.",
      from: { path: "^app/src/ui/kit/" },
      to: { path: "^app/src/pages/" },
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
      name: "server-through-its-entry",
      severity: "error",
      comment:
        "App and browser tests take the game server from its public entry, server/src/index.ts, " +
        "as main does (or build it with the server's test harness, which does too): a server " +
        "refactor then changes one entry, not every test that reached into its insides. Tests " +
        "of the robot link in a page's environment, where the whole server cannot load, take " +
        "the simulated robots alone from their plugin's entry.",
      from: { path: "^(app/test|e2e)/" },
      to: {
        path: "^server/",
        pathNot: "^server/(src/index|src/robot-sim/index|test/support/testApp)\\.ts$",
      },
    },
    {
      name: "test-server-through-its-entry",
      severity: "error",
      comment:
        "The server's test harness, which app tests build their live server with, takes the " +
        "server from its public entry too.",
      from: { path: "^server/test/support/testApp\\.ts$" },
      to: { path: "^server/src/", pathNot: "^server/src/index\\.ts$" },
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
