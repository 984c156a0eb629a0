// `npm run bench`: runs every bench module below in order and prints one table of their rows.
import * as app from './app';
import * as decimal from './decimal';
import * as readers from './readers';

type Row = { name: string; value: number; unit: string; goal?: string; app?: string; floor?: string };
type BenchModule = { run: () => Promise<Row[]> };

const modules: readonly [string, BenchModule][] = [
  ['readers', readers],
  ['decimal', decimal],
  ['app', app],
];

function format(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

async function main(): Promise<void> {
  const table: { module: string; row: Row }[] = [];
  for (const [name, module] of modules) {
    console.log(`\n== ${name}`);
    for (const row of await module.run()) table.push({ module: name, row });
  }
  // app / floor / ratio: the app's own figure, the floor it is held against, and their ratio (value).
  const width = Math.max(...table.map(({ row }) => row.name.length), 10);
  const side = Math.max(
    ...table.flatMap(({ row }) => [row.app ?? '', row.floor ?? ''].map((t) => t.length)),
    5,
  );
  console.log(
    `\n${'benchmark'.padEnd(width + 11)}${'app'.padStart(side)}  ${'floor'.padStart(side)}${'value'.padStart(10)}  unit      goal`,
  );
  for (const { module, row } of table) {
    console.log(
      `${module.padEnd(10)} ${row.name.padEnd(width)}${(row.app ?? '').padStart(side)}  ${(row.floor ?? '').padStart(side)}` +
        `${format(row.value).padStart(10)}  ${row.unit.padEnd(8)}  ${row.goal ?? ''}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
