// Writes the sample building's map and navigation graph:
//
//   npm run generate:building                      the shipped building, into public/assets/data
//   npm run generate:building -- --floors 10 --sections 15 --out /tmp/big
//                                                  a larger building for benchmarks
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatJson, generateBuilding } from './building-generator';

export const MAP_FILE = 'mock_map_data_zarek.json';
export const GRAPH_FILE = 'transition_zarek.json';
export const SHIPPED_DATA_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'data',
);

/**
 * An absent size flag leaves its field undefined, which main uses to leave that size to the
 * generator; out is filled from the start.
 */
interface Arguments {
  floors?: number;
  sections?: number;
  out: string;
}

function parseArguments(argv: readonly string[]): Arguments {
  const result: Arguments = { out: SHIPPED_DATA_DIR };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    // The flag is checked before its value, so a misspelt last argument is reported as unknown,
    // not as lacking a value.
    if (flag !== '--floors' && flag !== '--sections' && flag !== '--out') {
      throw new Error(`Unknown argument ${flag}; expected --floors N, --sections N or --out DIR`);
    }
    if (value === undefined) throw new Error(`${flag} needs a value`);
    // Steps over the value just read, so the loop's own increment lands on the next flag. A
    // repeated flag overwrites the earlier value.
    i += 1;
    if (flag === '--out') {
      result.out = resolve(process.cwd(), value);
    } else {
      // Digits only: "-3", "2.5" and "" are refused here, though Number would turn "" into 0. "0"
      // passes and reaches the generator.
      if (!/^\d+$/.test(value)) throw new Error(`${flag} needs a whole number, not ${value}`);
      result[flag === '--floors' ? 'floors' : 'sections'] = Number(value);
    }
  }
  return result;
}

function main(): void {
  const args = parseArguments(process.argv.slice(2));
  // Spreading an empty object omits the key altogether instead of passing it as undefined.
  // Generation also precedes any disk work, so an error thrown here leaves existing files
  // untouched.
  const { map, graph } = generateBuilding({
    ...(args.floors === undefined ? {} : { floors: args.floors }),
    ...(args.sections === undefined ? {} : { sections: args.sections }),
  });
  mkdirSync(args.out, { recursive: true });
  const mapPath = join(args.out, MAP_FILE);
  const graphPath = join(args.out, GRAPH_FILE);
  writeFileSync(mapPath, formatJson(map));
  writeFileSync(graphPath, formatJson(graph));
  const nodes = (graph.nodes as unknown[]).length;
  const edges = (graph.edges as unknown[]).length;
  console.log(`Wrote ${mapPath}`);
  console.log(`Wrote ${graphPath} (${nodes} nodes, ${edges} edges)`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting exitCode marks the run as failed yet lets Node finish pending output, which
  // process.exit could cut off.
  process.exitCode = 1;
}
