// Child process for the crash test: rewrites the preferences as fast as it can until killed.
import { PrefsStore } from './prefs-store';

const folder = process.argv[2];
const store = new PrefsStore({ folder, log: () => undefined });

/** A record whose parts all carry the same round number, so a mixed file would show. */
function recordOf(round: number) {
  return {
    lastUsedModel: `round-${round}`,
    queue: Array.from({ length: 400 }, (_, k) => ({ id: `${round}-${k}`, filePath: `/media/${'x'.repeat(40)}-${k}.mp4` })),
  };
}

async function main() {
  const start = await store.loadPrefs();
  let round = Number(String(start.lastUsedModel ?? 'round-0').slice('round-'.length)) || 0;
  for (;;) {
    round++;
    store.savePartialPrefs(recordOf(round));
    await store.flushPrefs();
    if (!announced) {
      announced = true;
      process.stdout.write('ready\n');
    }
  }
}
let announced = false;
main().catch((err) => {
  process.stderr.write(String(err));
  process.exit(1);
});
