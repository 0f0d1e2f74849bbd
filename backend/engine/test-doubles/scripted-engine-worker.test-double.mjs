// Test double of the engine worker: it stands in for the native speech engine, including its
// native crashes, and follows a script from QF_WORKER_SCRIPT: per attempt, a list of steps.
// Keys: "{attempt}@{startOffsetSec}", "{attempt}" or "any". Steps: {send: message}, {print: text, times?: n}, {exit: code}, {crashSignal: name}, {hang: true}.
const script = JSON.parse(process.env.QF_WORKER_SCRIPT ?? '{}');

const send = (msg) => new Promise((resolve) => process.send(msg, () => resolve()));

process.once('message', async (start) => {
  console.log(`start ${JSON.stringify(start)}`);
  console.log(`pid ${process.pid}`);
  console.log(`env GGML_VK_DISABLE_COOPMAT=${process.env.GGML_VK_DISABLE_COOPMAT ?? 'unset'} GGML_VK_DISABLE_COOPMAT2=${process.env.GGML_VK_DISABLE_COOPMAT2 ?? 'unset'}`);
  const steps = script[`${start.attempt}@${start.startOffsetSec}`] ?? script[String(start.attempt)] ?? script.any ?? [{ send: { type: 'done' } }, { exit: 0 }];
  for (const step of steps) {
    if (step.send) await send(step.send);
    else if (step.print !== undefined) {
      const text = (step.raw ? step.print : `${step.print}\n`).repeat(step.times ?? 1);
      await new Promise((resolve) => process.stdout.write(text, resolve));
    } else if (step.exit !== undefined) process.stdout.write('', () => process.exit(step.exit));
    else if (step.crashSignal) process.kill(process.pid, step.crashSignal);
    else if (step.hang) setInterval(() => {}, 1000);
  }
});
