// npm start: install what is missing, build the client, run the service that serves it.
import { prepare } from './lib/prepare.mjs';
import { bin, forwardStopSignals, heading, run, startChild } from './lib/process.mjs';

await prepare();

heading('Building the client');
const built = await run(bin('vite'), ['build']);
if (built !== 0) process.exit(built);

heading('Starting the service');
// The service reads PORT, HOST and DATA_DIR itself and prints the address to open.
const service = startChild(process.execPath, ['--import', 'tsx', 'server/main.ts']);
const stop = forwardStopSignals([service]);
service.on('exit', (code, signal) => process.exit(stop.exitCode(code, signal)));
