export async function openMongoStore(_s: unknown): Promise<never> {
  throw new Error("MongoDB support is not built yet");
}
