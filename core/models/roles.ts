import type { EngineType } from './types';

/** Every type that counts as a speech model when checking whether one is installed. */
export const speechModelTypes: readonly EngineType[] = Object.freeze([
  'transcribe-cpp', 'whisper', 'whisper-sherpa', 'parakeet', 'cohere', 'canary',
]);

const rolesByType: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'transcribe-cpp': Object.freeze(['gguf']),
  aligner: Object.freeze(['encoder', 'tokens']),
  dictionary: Object.freeze([]),
  parakeet: Object.freeze(['encoder', 'decoder', 'joiner', 'tokens']),
  cohere: Object.freeze(['encoder', 'encoder-weights', 'decoder', 'tokens']),
  canary: Object.freeze(['encoder', 'decoder', 'tokens']),
  'whisper-sherpa': Object.freeze(['encoder', 'decoder', 'tokens']),
});
const otherRoles: readonly string[] = Object.freeze(['encoder', 'decoder', 'joiner', 'tokens']);

/** The file roles an installed model of this type must have in its manifest. */
export function requiredRoles(type: string): readonly string[] {
  return Object.hasOwn(rolesByType, type) ? rolesByType[type] : otherRoles;
}

/** Whether a model type is a speech model (current or from an older installation). */
export function isSpeechModelType(type: string): boolean {
  return (speechModelTypes as readonly string[]).includes(type);
}
