// The built service (server/dist/main.js start) on 127.0.0.1 at a port of the caller's, with a
// temporary data folder of its own that is removed when it stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface BenchService {
  origin: string;
  dataDir: string;
  // The service's process id, for reading its memory.
  pid: number;
  // Stops the service, waits until it has exited and removes its data folder.
  stop(): Promise<void>;
}

// `main` is the built service to start: this checkout's unless told, another's to compare with it.
export async function startService(port: number, env: Record<string, string> = {}, main = join(root, 'server', 'dist', 'main.js')): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, [main, 'start'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TOLVEK_DATA: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: 'inherit',
  });
  const exited = new Promise<void>((resolve) => service.once('exit', () => resolve()));
  const stop = async () => {
    if (service.exitCode === null && service.signalCode === null) {
      service.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i++) {
    if (service.exitCode !== null) break;
    try {
      if ((await fetch(`${origin}/api/v1/config`)).ok) return { origin, dataDir, pid: service.pid ?? 0, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('the service did not start');
}
