// The built service (server/dist/main.js start) on 127.0.0.1 at a port of the caller's, with a
// temporary data folder of its own that is removed when it stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface BenchProcess {
  // The process id, for reading its memory.
  pid: number;
  // Stops the process and waits until it has exited.
  stop(): Promise<void>;
}

// Runs a Node script and waits until `probe` answers with a success; throws if it never does.
export async function startNodeProcess(args: string[], env: Record<string, string>, probe: string): Promise<BenchProcess> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: 'inherit' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(probe)).ok) return { pid: child.pid ?? 0, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`${args.join(' ')} did not start`);
}

export interface BenchService extends BenchProcess {
  origin: string;
  dataDir: string;
}

// `main` is the built service to start: this checkout's unless told, another's to compare with it.
export async function startService(port: number, env: Record<string, string> = {}, main = join(root, 'server', 'dist', 'main.js')): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvek-bench-'));
  const origin = `http://127.0.0.1:${port}`;
  try {
    const service = await startNodeProcess(
      [main, 'start'],
      { PORT: String(port), HOST: '127.0.0.1', TOLVEK_DATA: dataDir, LOG_LEVEL: 'warn', ...env },
      `${origin}/api/v1/config`,
    );
    const stop = async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    };
    return { origin, dataDir, pid: service.pid, stop };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
