// The reference web service: `npm run service [-- --config=PATH] [--port=N]`.
import path from 'node:path';
import { loadServiceConfig, REPO_ROOT } from './config';
import { whisperCheckpointConverter } from './models/converter';
import { startService } from './server';

const USAGE = `Usage: npm run service -- [--config=PATH] [--port=N]

Starts the Quillframe reference web service on 127.0.0.1 (port 3000 unless configured).
--config=PATH  the JSON configuration (environment: QUILLFRAME_SERVICE_CONFIG;
               default: service/config.json, which may be missing)
--port=N       the port, instead of the configuration's`;

async function main(argv: string[]): Promise<void> {
  // An empty environment variable counts as unset because of `||`, and a --config argument
  // replaces either value.
  let configFile = process.env.QUILLFRAME_SERVICE_CONFIG || path.join(REPO_ROOT, 'service', 'config.json');
  let port: number | undefined;
  for (const arg of argv) {
    // Arguments are read in order, so an unknown one before --help throws before the usage is
    // printed. Help returns before any configuration is loaded.
    if (arg === '--help' || arg === '-h') return void console.log(USAGE);
    if (arg.startsWith('--config=')) configFile = path.resolve(arg.slice('--config='.length));
    else if (arg.startsWith('--port=')) {
      port = Number(arg.slice('--port='.length));
      // `Number` turns text such as "abc" into NaN, which fails the integer test just as 80.5
      // does.
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${arg}`);
    } else throw new Error(`Unknown argument ${arg} (see --help)`);
  }
  const config = await loadServiceConfig(configFile);
  // Comparing with undefined rather than testing truthiness lets --port=0 override the
  // configuration too.
  if (port !== undefined) config.port = port;
  const service = await startService(config, { converter: whisperCheckpointConverter });
  console.log(`Quillframe service: ${service.url}`);
  console.log(`Models hosted: ${service.models.ids().join(', ') || 'none (see the README to configure model sources)'}`);
  let closing = false;
  const stop = () => {
    // A second signal while `close` is still pending ends the process at once, with 130 (128 plus
    // SIGINT's 2).
    if (closing) return process.exit(130);
    closing = true;
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments, configuration errors and start failures all reject `main` and end here with exit
// code 1.
main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(`Quillframe service could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
