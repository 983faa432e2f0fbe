// Box tool import at scale: `npx tsx bench/box_import.ts`. Imports 1,000 projects (100 clips each)
// with `box import` into an empty storage home and into one whose box already holds 5,000, each in a
// process of its own; prints wall time and peak RSS of both, and their ratio.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProjectMapper } from '../src/data/maper/project_mapper';
import { projectToJson } from '../tools/box/project_json';
import { benchBoxFile, benchProject } from './box_bench_projects';

const stored = 5_000;
const imported = 1_000;
const root = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'vt-import-'));
const cli = join(import.meta.dirname, '../tools/box/box_cli.ts');

try {
  const mapper = new ProjectMapper();
  // New uuids: every item is added, none updated.
  const items = Array.from({ length: imported }, (_, i) => {
    const { key: _key, ...json } = projectToJson(0, mapper.getProject(benchProject(stored + i)));
    return json;
  });
  const input = join(root, 'input.json');
  writeFileSync(input, JSON.stringify(items));
  const emptyHome = join(root, 'empty');
  const fullHome = join(root, 'full');
  mkdirSync(emptyHome);
  mkdirSync(fullHome);
  writeFileSync(join(fullHome, 'projects.vtbox'), benchBoxFile(stored));
  const measure = (home: string) => {
    const out = execFileSync(
      'sh',
      [
        '-c',
        '/usr/bin/time -f "TIME %e %M" "$0" --import tsx "$1" import "$2" "$3" 2>&1 >/dev/null',
        process.execPath,
        cli,
        home,
        input,
      ],
      { encoding: 'utf8' },
    );
    const match = /TIME ([\d.]+) (\d+)/.exec(out);
    if (match === null) throw new Error(`no timing in: ${out}`);
    return { seconds: Number(match[1]), rssMb: Number(match[2]) / 1024 };
  };
  const empty = measure(emptyHome);
  const full = measure(fullHome);
  console.log(
    `import ${imported} projects: into an empty box ${empty.seconds.toFixed(1)} s, ${empty.rssMb.toFixed(0)} MB RSS; ` +
      `into a box of ${stored} ${full.seconds.toFixed(1)} s, ${full.rssMb.toFixed(0)} MB RSS; ` +
      `ratio ${(full.seconds / empty.seconds).toFixed(2)}`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
