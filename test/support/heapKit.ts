// The strings alive in this process, from a heap snapshot: for tests of what records keep alive.
import { getHeapSnapshot } from 'node:v8';

export interface HeapStrings {
  /** How many live strings have exactly this text. */
  equalTo(text: string): number;
  /** How many live strings begin with this text. */
  startingWith(prefix: string): number;
}

const STRING_KINDS = new Set(['string', 'concatenated string', 'sliced string']);

/** The strings alive now (the snapshot collects garbage first). */
export async function heapStrings(): Promise<HeapStrings> {
  const chunks: Buffer[] = [];
  for await (const chunk of getHeapSnapshot()) chunks.push(chunk as Buffer);
  const snap = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const texts: string[] = [];
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (STRING_KINDS.has(kinds[snap.nodes[i + type]!]!)) texts.push(snap.strings[snap.nodes[i + name]!]!);
  }
  return {
    equalTo: (text) => texts.filter((t) => t === text).length,
    startingWith: (prefix) => texts.filter((t) => t.startsWith(prefix)).length,
  };
}
