// Fills an empty store with the default catalogue. Each collection is written only while it is
// empty, so a catalogue already in place (or edited by hand) is never touched.
import { readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve } from "node:path";
import type { Doc, DocumentStore } from "../store/port";
import { serverLog } from "../log";

export const CATALOGUE_COLLECTIONS = [
  "shop",
  "pictures",
  "stories",
  "achievement",
  "version",
] as const;

export interface SeedOptions {
  /** JSON file with one array of documents per collection and an "images" list of names. */
  catalogueFile: string;
  /** Root of the game's assets; a picture's `imgUrl` is a path below it. */
  publicDir: string;
}

export interface SeedReport {
  /** Documents written per collection (0 when it already held documents). */
  inserted: Record<string, number>;
  images: string[];
  skippedImages: string[];
}

interface CatalogueFile {
  [collection: string]: unknown;
}

const isDoc = (value: unknown): value is Doc =>
  typeof value === "object" && value !== null && !Array.isArray(value);

async function readCatalogue(file: string): Promise<CatalogueFile | null> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (!isDoc(parsed)) throw new Error(`${file}: the catalogue must be a JSON object`);
  return parsed;
}

/** Reads a picture file below `publicDir`; null when it is missing or lies outside. */
async function readPicture(publicDir: string, imgUrl: string): Promise<Uint8Array | null> {
  const root = resolve(publicDir);
  const file = resolve(root, imgUrl.replace(/^\/+/, ""));
  const inside = relative(root, file);
  if (inside.startsWith("..") || isAbsolute(inside)) return null;
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

export async function seedDefaultCatalogue(
  store: DocumentStore,
  options: SeedOptions,
): Promise<SeedReport> {
  const report: SeedReport = { inserted: {}, images: [], skippedImages: [] };
  const catalogue = await readCatalogue(options.catalogueFile);
  if (catalogue === null) {
    serverLog.info(`seed: no catalogue file at ${options.catalogueFile}; nothing seeded`);
    return report;
  }

  for (const name of CATALOGUE_COLLECTIONS) {
    const docs = catalogue[name];
    report.inserted[name] = 0;
    if (!Array.isArray(docs) || docs.length === 0) continue;
    const collection = store.collection(name);
    if ((await collection.count()) > 0) continue;
    const valid = docs.filter(isDoc);
    await collection.insertMany(valid);
    report.inserted[name] = valid.length;
  }

  const names = Array.isArray(catalogue.images)
    ? catalogue.images.filter((n): n is string => typeof n === "string")
    : [];
  const images = store.collection("images");
  const pictures = store.collection("pictures");
  for (const name of names) {
    if ((await images.findOne({ name })) !== null) continue;
    const picture = await pictures.findOne({ name });
    const imgUrl = picture?.imgUrl;
    const bytes = typeof imgUrl === "string" ? await readPicture(options.publicDir, imgUrl) : null;
    if (bytes === null) {
      serverLog.info(`seed: image "${name}" skipped, no picture file for ${String(imgUrl)}`);
      report.skippedImages.push(name);
      continue;
    }
    await images.insertOne({ name, imageData: bytes });
    report.images.push(name);
  }
  return report;
}
