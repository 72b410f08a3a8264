// The API document the server serves: clean under a well-kept linter's recommended rules, true to
// the route table, and typed enough that a client generated from it knows each record's fields.
import { createConfig, lintFromString } from "@redocly/openapi-core";
import openapiTS, { astToString } from "openapi-typescript";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes, type RouteEntry, type RouteKey } from "@quib/common/api/contract.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";

const DOC_REF = "/api/openapi.json";

let t: TestApp;
let doc: {
  paths: Record<string, Record<string, Record<string, unknown>>>;
  [key: string]: unknown;
};

beforeAll(async () => {
  // The simulator is on, so that its control routes are in the document too.
  t = await buildTestApp({ config: { robotSim: true } });
  doc = (await t.app.inject({ url: DOC_REF })).json();
});
afterAll(() => t.close());

/** The document's path of a route's address: "/api/pets/{address}". */
const pathOf = (url: string) => url.replace(/:(\w+)/g, "{$1}");

describe("the API document", () => {
  it("has no error and no warning under redocly's recommended rules", async () => {
    const config = await createConfig(
      {
        extends: ["recommended"],
        rules: {
          // The game's server is proprietary: there is no license page for the document to link.
          "info-license-strict": "off",
        },
      },
      {
        ignore: {
          [DOC_REF]: {
            // The health check and the whole catalogue take no input and need no session:
            // there is nothing for them to refuse.
            "operation-4xx-response": new Set([
              "#/paths/~1api~1health/get/responses",
              "#/paths/~1api~1catalogue/get/responses",
            ]),
          },
        },
      },
    );
    const problems = await lintFromString({
      source: JSON.stringify(doc),
      absoluteRef: DOC_REF,
      config,
    });
    const found = problems
      .filter((p) => !p.ignored)
      .map((p) => `${p.severity} ${p.ruleId} ${p.location[0]?.pointer ?? ""}: ${p.message}`);
    expect(found).toEqual([]);
  });

  const entries = Object.entries(routes) as [RouteKey, RouteEntry][];

  it.each(entries)("describes %s as its contract entry does", (key, entry) => {
    const operation = doc.paths[pathOf(entry.url)]?.[entry.method.toLowerCase()];
    expect(operation).toMatchObject({
      operationId: key,
      summary: entry.summary,
      tags: [entry.tag],
      security: entry.session ? [{ session: [] }] : [],
    });
    const statuses = Object.keys(operation!.responses as object).sort();
    expect(statuses).toEqual(["200", ...Object.keys(entry.errors)].sort());
  });
});

describe("a client generated from the document", () => {
  let generated: string;
  beforeAll(async () => {
    generated = astToString(await openapiTS(JSON.stringify(doc)));
  });

  /** Type errors of `snippet`, compiled against the generated types. */
  function typeErrors(snippet: string): string[] {
    const files: Record<string, string> = { "/api.ts": generated, "/check.ts": snippet };
    const options: ts.CompilerOptions = {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      types: [],
      lib: ["lib.es2022.d.ts"],
    };
    const host = ts.createCompilerHost(options);
    const readFile = host.readFile.bind(host);
    const fileExists = host.fileExists.bind(host);
    const getSourceFile = host.getSourceFile.bind(host);
    host.readFile = (name) => files[name] ?? readFile(name);
    host.fileExists = (name) => name in files || fileExists(name);
    host.getSourceFile = (name, language) =>
      name in files
        ? ts.createSourceFile(name, files[name]!, language)
        : getSourceFile(name, language);
    const program = ts.createProgram(["/check.ts"], options, host);
    return ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
  }

  const answer = (path: string, method: string) =>
    `Extract<paths["${path}"]["${method}"]["responses"][200]["content"]["application/json"], { ok: true }>`;

  // Each field must be of its type, and not of another: a record typed as a bag of unknown
  // values fails the first line, one typed as `any` the second.
  it.each([
    ["a pet's energy", `${answer("/api/pets/{address}", "get")}["dog"]["energy"]`, "number"],
    ["a pet's robot", `${answer("/api/pets/{address}", "get")}["dog"]["bt_mac_addr"]`, "string"],
    ["a player's name", `${answer("/api/me", "get")}["user"]["username"]`, "string"],
    [
      "a player's goods",
      `${answer("/api/me", "get")}["user"]["goods"]`,
      "{ name: string; quantity: number }[] | null",
    ],
    ["a player's country", `${answer("/api/me", "get")}["user"]["country"]`, "string | null"],
    ["a family's members", `${answer("/api/families/{address}", "get")}["members"]`, "string[]"],
    [
      "a diary entry's time",
      `${answer("/api/families/{address}/diary", "get")}["entries"][number]["at"]`,
      "number",
    ],
    [
      "a shop item's price",
      `paths["/api/catalogue"]["get"]["responses"][200]["content"]["application/json"]["shop"][number]["price"]`,
      "number",
    ],
  ])("types %s", (_what, field, type) => {
    const snippet = [
      `import type { paths } from "./api";`,
      `type Field = ${field};`,
      `export const right = (value: Field): ${type} => value;`,
      `export const back = (value: ${type}): Field => value;`,
      `// @ts-expect-error a field of its own type is no symbol`,
      `export const wrong = (value: Field): symbol => value;`,
    ].join("\n");
    expect(typeErrors(snippet)).toEqual([]);
  });
});
