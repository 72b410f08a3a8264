/**
 * Runs synchronously: returns once Vite has finished, throws if it fails.
 */
export declare function buildApp(outDir?: string): void;
