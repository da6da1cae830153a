/** Runs the local backend: `npm run devserver -- [--port N] [--static dist]`. */
import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const running = await startDevServer({
    port: Number(arg('port') ?? process.env.DEVSERVER_PORT ?? 8787),
    staticDir: arg('static'),
    testMode: process.argv.includes('--test-mode'),
    fixedOtp: arg('fixed-otp'),
  });
  console.log(`[devserver] listening on ${running.url}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
