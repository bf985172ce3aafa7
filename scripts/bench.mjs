// npm run bench: build the client, then run the benchmark scenarios (all, or those named as arguments).
import { prepare } from './lib/prepare.mjs';
import { bin, heading, run } from './lib/process.mjs';

await prepare({ browser: true });

heading('Building the client');
const built = await run(bin('vite'), ['build']);
if (built !== 0) process.exit(built);

heading('Benchmarks');
process.exit(await run(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)]));
