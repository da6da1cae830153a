/**
 * Runs the local backend: `npm run devserver -- [--port N] [--static dist] [--data FILE] [--fresh]
 * [--env production]`. Without `--data` everything lives in memory; `--fresh` (or DEVSERVER_FRESH=1)
 * empties the file; `--env` (or DEVSERVER_ENV, else NODE_ENV) "production" turns the Google stand-in off.
 */
import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** "production" when asked for; tests and development otherwise. */
function environmentOf(name: string | undefined): 'test' | 'development' | 'production' {
  if (name === 'production') return 'production';
  return process.argv.includes('--test-mode') || name === 'test' ? 'test' : 'development';
}

async function main() {
  const dataFile = arg('data') ?? process.env.DEVSERVER_DATA;
  const fresh = process.argv.includes('--fresh') || process.env.DEVSERVER_FRESH === '1';
  const running = await startDevServer({
    port: Number(arg('port') ?? process.env.DEVSERVER_PORT ?? 8787),
    staticDir: arg('static'),
    testMode: process.argv.includes('--test-mode'),
    fixedOtp: arg('fixed-otp'),
    dataFile,
    fresh,
    environment: environmentOf(arg('env') ?? process.env.DEVSERVER_ENV ?? process.env.NODE_ENV),
  });
  console.log(`[devserver] listening on ${running.url}`);
  console.log(dataFile ? `[devserver] data in ${dataFile}${fresh ? ' (started empty)' : ''}` : '[devserver] data in memory only');
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
