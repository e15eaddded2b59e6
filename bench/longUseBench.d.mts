/** A heap snapshot as the DevTools protocol sends it (the fields these figures read). */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...string[]];
      edge_fields: string[];
      edge_types: [string[], ...string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}
export function snapshotFigures(snapshot: HeapSnapshot): {
  detached: number;
  code: number;
  machineCode: number;
};
