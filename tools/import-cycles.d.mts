export type ImportGraph = Map<string, string[]>;
export function importGraph(globs: string[], cwd?: string): Promise<ImportGraph>;
export function circles(graph: ImportGraph): string[][];
export function compareWithBaseline(
  graph: ImportGraph, baselineEdges: ReadonlyArray<readonly [string, string]>,
): { components: string[][]; added: string[][]; stale: Array<[string, string]> };
export function leafViolations(graph: ImportGraph, leaves: Record<string, string[]>): Array<[string, string]>;
