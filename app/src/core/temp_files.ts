/**
 * The app's temporary directory. On the web files live in memory for the run (recordings are
 * never deleted, so they simply end with the page); paths look like "/tmp/1712345678901.wav".
 */
const files = new Map<string, Blob>();

export const TEMP_DIR = '/tmp';

/** Stores `blob` under `name` in the temporary directory and returns its path. */
export function writeTempFile(name: string, blob: Blob): string {
  const path = `${TEMP_DIR}/${name}`;
  files.set(path, blob);
  return path;
}

export function readTempFile(path: string): Blob | undefined {
  return files.get(path);
}

export function tempFileExists(path: string): boolean {
  return files.has(path);
}
