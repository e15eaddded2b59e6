/*
 * Tests the totals that snapshotFigures reads out of a heap snapshot, on small hand-made graphs
 * rather than a real heap. Each case lists nodes whose edges point at other nodes by list
 * position; snapshotOf flattens that list into number arrays and a string table, and the result is
 * compared with sizes added up by hand. The expected sums leave some linked nodes out, so a walk
 * that goes too far fails just as one that stops short does.
 */
import { describe, expect, it } from "vitest";
import { type HeapSnapshot, snapshotFigures } from "./longUseBench.mjs";

/**
 * A name's position here is the number written in a node's type field. The same list goes out as
 * the first entry of node_types, so numbers and names stay in step.
 */
const NODE_TYPES = [
  "hidden",
  "array",
  "string",
  "object",
  "code",
  "closure",
  "native",
  "synthetic",
];
/**
 * Positions matter here too: "internal" is written as 3 and "hidden" as 4.
 */
const EDGE_TYPES = ["context", "element", "property", "internal", "hidden", "shortcut", "weak"];

interface Node {
  type: string;
  name: string;
  size: number;
  /**
   * Written as 2 when true, and as 1 when false or left out.
   */
  detached?: boolean;
  /** [edge type, edge name (or index), the target's place in the list] */
  edges?: [string, string | number, number][];
}

/** A snapshot in the protocol's flat layout, from a list of nodes. */
function snapshotOf(list: Node[]): HeapSnapshot {
  const strings: string[] = [];
  // Equal strings share one place in the table. push returns the new length, so the place of a new
  // string is one less.
  const intern = (s: string) => {
    const at = strings.indexOf(s);
    return at >= 0 ? at : strings.push(s) - 1;
  };
  // The edge name this test may hit by index rather than by name.
  intern("instruction_stream");
  // The order must match the push below, and the length is also the stride: an edge to list
  // position 3 is written as offset 18.
  const nodeFields = ["type", "name", "id", "self_size", "edge_count", "detachedness"];
  const nodes: number[] = [];
  const edges: number[] = [];
  // Edges carry no owner. They are found by adding up the edge counts of earlier nodes, so both
  // arrays have to be filled in the same order.
  list.forEach((node, id) => {
    const own = node.edges ?? [];
    nodes.push(
      NODE_TYPES.indexOf(node.type),
      intern(node.name),
      id,
      node.size,
      own.length,
      node.detached ? 2 : 1,
    );
    // A number goes in as it is, a string as its place in the table. A hidden edge 0 and an
    // internal "instruction_stream" edge therefore both hold 0, and only the edge type tells them
    // apart.
    for (const [type, name, to] of own) {
      edges.push(
        EDGE_TYPES.indexOf(type),
        typeof name === "number" ? name : intern(name),
        to * nodeFields.length,
      );
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [NODE_TYPES, "string", "number", "number", "number", "number"],
        edge_fields: ["type", "name_or_index", "to_node"],
        edge_types: [EDGE_TYPES, "string_or_number", "node"],
      },
    },
    nodes,
    edges,
    strings,
  };
}

const code = (name: string, size: number, edges: Node["edges"] = []): Node => ({
  type: "code",
  name: `system / ${name}`,
  size,
  edges,
});

describe("snapshotFigures", () => {
  // The last value of each case is the expected machine code. In the first, the
  // SharedFunctionInfo's 48 stays out, giving 2632 of 2680.
  it.each<[string, Node[], number]>([
    [
      "optimised code: the code, its stream and relocations, deopt data and wrapper, not the functions its deopt data names",
      [
        code("Code", 72, [
          ["internal", "instruction_stream", 1],
          ["internal", "deoptimization_data", 3],
          ["hidden", 0, 5],
        ]),
        code("InstructionStream", 2048, [["internal", "relocation_info", 2]]),
        code("TrustedByteArray", 40),
        code("ProtectedFixedArray", 464, [["hidden", 0, 4]]),
        code("SharedFunctionInfo", 48),
        code("CodeWrapper", 8),
      ],
      72 + 2048 + 40 + 464 + 8,
    ],
    [
      "baseline code: not the bytecode it runs beside, nor the bytecode's own tables",
      [
        code("Code", 72, [
          ["internal", "instruction_stream", 1],
          ["internal", "interpreter_data", 2],
          ["internal", "bytecode_offset_table", 4],
        ]),
        code("InstructionStream", 512),
        code("BytecodeArray", 124, [["hidden", 1, 3]]),
        code("TrustedByteArray", 8),
        code("TrustedByteArray", 40),
      ],
      72 + 512 + 40,
    ],
    [
      "a builtin, whose code is in the binary; a hidden edge is not named by its index",
      // Hidden edge 0 has index 0, which is also the string "instruction_stream".
      [code("Code", 72, [["hidden", 0, 1]]), code("CodeWrapper", 8)],
      0,
    ],
    [
      "a part two code objects share, once",
      [
        code("Code", 72, [
          ["internal", "instruction_stream", 2],
          ["internal", "source_position_table", 4],
        ]),
        code("Code", 72, [
          ["internal", "instruction_stream", 3],
          ["internal", "source_position_table", 4],
        ]),
        code("InstructionStream", 256),
        code("InstructionStream", 128),
        code("TrustedByteArray", 16),
      ],
      72 + 72 + 256 + 128 + 16,
    ],
  ])("machine code: %s", (_, nodes, machineCode) => {
    // These cases hold nothing but code-type nodes, so the code figure is the whole sum even where
    // machineCode is smaller: 80 against 0 for the builtin.
    const total = nodes.reduce((sum, n) => sum + n.size, 0);
    expect(snapshotFigures(snapshotOf(nodes))).toEqual({ detached: 0, code: total, machineCode });
  });

  it("counts the detached route-card roots only, and only code-type nodes as compiled code", () => {
    // Only the first two nodes count as detached; the others are attached, have a longer class
    // name or are not a div. The bytecode's 50 is code, but with no Code node there is no machine
    // code.
    const figures = snapshotFigures(
      snapshotOf([
        { type: "native", name: '<div class="pl-route-item">', size: 100, detached: true },
        { type: "native", name: '<div class="x pl-route-item y">', size: 100, detached: true },
        { type: "native", name: '<div class="pl-route-item">', size: 100 },
        { type: "native", name: '<div class="pl-route-items">', size: 100, detached: true },
        { type: "native", name: '<li class="pl-route-item">', size: 100, detached: true },
        { type: "object", name: "Object", size: 30 },
        code("BytecodeArray", 50),
      ]),
    );
    expect(figures).toEqual({ detached: 2, code: 50, machineCode: 0 });
  });
});
