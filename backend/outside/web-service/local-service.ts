import { spawn, type ChildProcess } from 'node:child_process';
import { access } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { WebServiceConfig } from './service-config';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether something accepts connections at host:port within `timeoutMs`. */
export function answersAt(host: string, port: number, timeoutMs = 1000): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** A reference service this application started; `stop` ends it and settles once it has. */
export interface LocalService {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export interface LocalServiceOptions {
  config: WebServiceConfig;
  /** The application folder, holding "service/main.ts" in a development build. */
  appRoot: string;
  log: (line: string) => void;
  /** How long the service has to say it listens. */
  startTimeoutMs?: number;
  /** The service's environment; this process's unless given. */
  env?: NodeJS.ProcessEnv;
}

/**
 * In a development build whose web service is on this machine, starts the
 * reference service when nothing answers at its address. Answers the started
 * service, or null when none was needed or none could be started (logged).
 * The service never outlives the application: it is stopped at quit, and
 * killed when the process ends any other way.
 */
export async function startLocalServiceIfNeeded(options: LocalServiceOptions): Promise<LocalService | null> {
  const { config, appRoot, log } = options;
  if (config.build !== 'development') return null;
  const url = new URL(config.baseUrl);
  if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) return null;
  const host = url.hostname === '[::1]' ? '::1' : url.hostname;
  const port = Number(url.port || 80);
  if (await answersAt(host, port)) {
    log(`web service: using the one at ${config.baseUrl}`);
    return null;
  }
  const entry = path.join(appRoot, 'service', 'main.ts');
  if (!(await access(entry).then(() => true, () => false))) {
    log(`web service: nothing answers at ${config.baseUrl}, and this build has no reference service to start`);
    return null;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', entry, `--port=${port}`], { cwd: appRoot, env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
  const killAtExit = () => child.kill('SIGKILL');
  process.once('exit', killAtExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => process.off('exit', killAtExit));
  const ready = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), options.startTimeoutMs ?? 20_000);
    let pending = '';
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        log(`web service: ${line}`);
        if (line.startsWith('Quillframe service: ')) {
          clearTimeout(timer);
          resolve(true);
        }
      }
    });
    child.stderr!.on('data', (text: string) => {
      for (const line of text.split('\n')) if (line.trim()) log(`web service: ${line}`);
    });
    child.once('error', (err) => {
      log(`web service: the reference service could not start: ${err.message}`);
      clearTimeout(timer);
      resolve(false);
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(force);
  };
  if (!ready) {
    log(`web service: the reference service did not start at ${config.baseUrl}`);
    await stop();
    return null;
  }
  return { url: config.baseUrl, child, stop };
}
