/**
 * Types the import graphs and the checks run on them. Both builders resolve to a map from a
 * module's path to the paths it imports; the runtime graph leaves out type-only and deferred
 * imports, the full one keeps them.
 */
export type ImportGraph = Map<string, string[]>;
export function importGraph(globs: string[], cwd?: string): Promise<ImportGraph>;
export function fullImportGraph(globs: string[], cwd?: string): Promise<ImportGraph>;
export function circles(graph: ImportGraph): string[][];
export function compareWithBaseline(
  graph: ImportGraph, baselineEdges: ReadonlyArray<readonly [string, string]>,
): { components: string[][]; added: string[][]; stale: Array<[string, string]> };
export function leafViolations(graph: ImportGraph, leaves: Record<string, string[]>): Array<[string, string]>;
export interface FolderRule {
  may: string[];
  testsMay?: string[];
  why?: string;
}
export function folderViolations(graph: ImportGraph, folders: Record<string, FolderRule>): Array<[string, string]>;
/**
 * The pair is in string order; ab holds the edges from its first folder to its second, ba those
 * back.
 */
export interface FolderPair {
  pair: [string, string];
  ab: Array<[string, string]>;
  ba: Array<[string, string]>;
}
export function folderPairs(graph: ImportGraph): FolderPair[];
export function compareFolderPairs(
  pairs: FolderPair[], allowedPairs: ReadonlyArray<readonly [string, string]>,
): { added: FolderPair[]; stale: Array<readonly [string, string]> };
