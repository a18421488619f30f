import { parentPort } from 'node:worker_threads';
import { encodeMp3Sync, runEspeak } from './espeak-run.mjs';

parentPort.on('message', async (task) => {
  try {
    if (task.kind === 'mp3') {
      const mp3 = encodeMp3Sync(task.samples, task.sampleRate, task.kbps);
      parentPort.postMessage({ id: task.id, mp3 });
    } else {
      const result = await runEspeak(task.run);
      parentPort.postMessage({ id: task.id, result }, result.wav ? [result.wav.buffer] : []);
    }
  } catch (error) {
    parentPort.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) });
  }
});
