/*
 * Runs each posted espeak-ng task and replies under the task's id.
 */
import { parentPort } from 'node:worker_threads';
import { runEspeak } from './espeak-run.mjs';

parentPort.on('message', async (task) => {
  try {
    const result = await runEspeak(task.run);
    // Transferring the WAV's buffer avoids a copy but detaches it here.
    parentPort.postMessage({ id: task.id, result }, result.wav ? [result.wav.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ id: task.id, error: error instanceof Error ? error.message : String(error) });
  }
});
