// npm run bench: build the client, then run the benchmark scenarios (all, or those named as arguments).
import { prepare } from './lib/prepare.mjs';
import { bin, heading, run } from './lib/process.mjs';

await prepare({ browser: true });

heading('Building the client');
// With BENCH_CLIENT_DIR the client is built into that folder (and the benchmarks read it there), leaving dist/ alone.
const outDir = process.env.BENCH_CLIENT_DIR;
const built = await run(bin('vite'), outDir ? ['build', '--outDir', outDir, '--emptyOutDir'] : ['build']);
if (built !== 0) process.exit(built);

heading('Benchmarks');
process.exit(await run(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)]));
