// Which installed engine runs a model family on this platform, and on which device per attempt.
import { EngineError, type SpeechEngine } from './engine';
import { openFugood } from './fugood-whisper';
import { loadNapiWhisper, openNapiWhisper } from './napi-whisper';

/**
 * Opens the engine for a family. Whisper runs on @napi-rs/whisper where it is built (native
 * speed), elsewhere on @fugood/whisper.node; Parakeet only on the latter. Attempt 2 is processor-only.
 */
export async function openEngine(family: string, modelFile: string, attempt: number): Promise<SpeechEngine> {
  const cpuOnly = attempt >= 2;
  if (family === 'whisper') {
    const napi = loadNapiWhisper();
    if (napi) return openNapiWhisper(napi, modelFile, !cpuOnly);
    const fugood = await openFugood('whisper', modelFile, cpuOnly);
    if (fugood) return fugood;
  } else if (family === 'parakeet') {
    const fugood = await openFugood('parakeet', modelFile, cpuOnly);
    if (fugood) return fugood;
  }
  throw new EngineError(
    `No speech engine installed on this computer can run ${family} models (${process.platform}-${process.arch}).`,
    'select-engine',
    false,
  );
}
