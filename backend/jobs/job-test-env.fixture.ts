// A transcription job's surroundings for tests: a real model storage folder with the test model,
// a temporary folder for the work file, and recorders for notices, toasts and usage events.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { NoticeKind } from '../../core/bridge/table';
import { ModelStorage } from '../models/storage-location';
import { installTestModel, jobDepsOutsideApp, TEST_MODEL_ID } from '../../tests/support/installed-model';
import { runTranscriptionJob, type JobDeps, type TranscriptionJob } from './transcription-job';

export interface Sent {
  kind: NoticeKind;
  payload: unknown;
  at: number;
}

export interface JobRun {
  sent: Sent[];
  usage: { collection: string; fields: unknown }[];
  toasts: string[];
  engineWords: { text: string; start: number; end: number }[];
  handle: ReturnType<typeof runTranscriptionJob>;
  of<K extends NoticeKind>(kind: K): unknown[];
  logLines(): string[];
}

export interface JobEnv {
  dir: string;
  modelsDir: string;
  tempDir: string;
  start(job: Partial<TranscriptionJob> & { path: string }, extra?: Partial<JobDeps>): JobRun;
}

/** Makes the folders and installs the test model once per test file. */
export async function makeJobEnv(): Promise<JobEnv> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'job-'));
  const modelsDir = path.join(dir, 'models');
  const tempDir = path.join(dir, 'tmp');
  await mkdir(tempDir, { recursive: true });
  await installTestModel(modelsDir);
  // One engine thread: threads that wait on each other crawl on a machine other work keeps busy.
  process.env.QUILLFRAME_ENGINE_THREADS ??= '1';
  const storage = new ModelStorage(dir);
  storage.setLocation(modelsDir);
  let n = 0;
  return {
    dir,
    modelsDir,
    tempDir,
    start(job, extra = {}) {
      const sent: Sent[] = [];
      const usage: JobRun['usage'] = [];
      const toasts: string[] = [];
      const engineWords: JobRun['engineWords'] = [];
      const full: TranscriptionJob = {
        id: `job-${++n}`,
        sourceLang: 'en',
        targetLang: 'en',
        maxCPC: 42,
        model: TEST_MODEL_ID,
        exportActions: [],
        fromEditor: true,
        ...job,
      };
      const handle = runTranscriptionJob(
        full,
        jobDepsOutsideApp(dir, storage, tempDir, {
          send: (kind, payload) => void sent.push({ kind, payload, at: Date.now() }),
          toast: (_type, msg) => void toasts.push(msg),
          usage: { record: (collection, ...fields) => void usage.push({ collection, fields: fields[0] }) },
          appVersion: '9.9.9',
          onEngineWords: (words) => void engineWords.push(...words),
          ...extra,
        }),
      );
      const of = (kind: NoticeKind) => sent.filter((s) => s.kind === kind).map((s) => s.payload);
      return {
        sent,
        usage,
        toasts,
        engineWords,
        handle,
        of,
        logLines: () => (of('job:log') as { line: string }[]).map((l) => l.line.replace(/^\[\+[^\]]*\] /, '')),
      };
    },
  };
}

/** Child processes of this test process other than `ps` itself. */
export function childProcesses(): string[] {
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)]).toString();
  return out
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !/\bps$/.test(l));
}
