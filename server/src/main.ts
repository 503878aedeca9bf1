// The local service stack: backend, phone verification emulator and the built app, on one origin.
import { buildApp } from './app';
import { maskPhone, startAuthEmulator, type AuthEmulator } from './auth/emulator';
import { loadConfig } from './config';
import { openDatabase } from './db/database';

async function main() {
  let config: ReturnType<typeof loadConfig>;
  let db: ReturnType<typeof openDatabase>;
  try {
    config = loadConfig();
    db = openDatabase(config.databasePath);
  } catch (e) {
    // A wrong setting is the operator's to fix: one line that says which, no stack trace.
    console.error(`Local stack failed to start: ${firstLine(e)}`);
    process.exit(1);
  }
  let emulator: AuthEmulator | null = null;
  let closing = false;

  const app = await buildApp({ config, db, emulator: () => emulator });

  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    await Promise.allSettled([app.close(), emulator?.stop()]);
    db.close();
    process.exit(code);
  };
  // Whoever reads our output may go away first; that must not leave the emulator running.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);
  process.on('uncaughtException', (e) => {
    console.error(`Local stack stopped: ${e.message}`);
    void shutdown(1);
  });
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  // Started by a test run: do not outlive it if it dies without stopping us.
  const parent = Number(process.env.STACK_PARENT_PID);
  if (Number.isInteger(parent) && parent > 0) {
    setInterval(() => {
      try {
        process.kill(parent, 0);
      } catch {
        void shutdown(0);
      }
    }, 2000).unref();
  }

  try {
    if (config.authEmulator) {
      emulator = await startAuthEmulator({
        port: config.authEmulatorPort,
        projectId: config.firebase.projectId,
        // The console stands in for the phone, in development only; the number stays masked.
        onCode: config.production ? undefined : (phone, code) => console.log(`SMS code for ${maskPhone(phone)}: ${code}`),
      });
      console.log(`Auth emulator at ${emulator.url} (project ${emulator.projectId})`);
    }
    await app.listen({ host: config.host, port: config.port });
  } catch (e) {
    // One line; the emulator's own output, when it failed, would bury the reason.
    console.error(`Local stack failed to start: ${firstLine(e)}`);
    await shutdown(1);
    return;
  }
  const { port } = app.server.address() as { port: number };
  const shown = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  if (!config.production) {
    console.log(
      `Sign in with any phone number; read its SMS code here, or at http://${shown}:${port}/dev/sms?phone=%2B2250700000001`,
    );
  }
  console.log(`Local stack ready at http://${shown}:${port}`);
}

function firstLine(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).split('\n')[0];
}

void main();
