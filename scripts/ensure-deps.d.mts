/**
 * Types the dependency installer: installReason gives null, and ensureDeps false, when nothing
 * needs installing.
 */
export declare const STAMP: string;
export declare function lockHash(lockText: string): string;
export declare function installReason(state: {
  lockText: string;
  stamp: string | null;
  installed: boolean;
}): string | null;
export declare function ensureDeps(dir?: string, run?: (command: string) => void): boolean;
