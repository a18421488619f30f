export interface EspeakRun {
  args: string[];
  input: string;
  wav: boolean;
}
export interface EspeakResult {
  stdout: string[];
  stderr: string[];
  wav: Uint8Array | undefined;
}
export function runEspeak(run: EspeakRun): Promise<EspeakResult>;
export function encodeMp3Sync(samples: Int16Array, sampleRate: number, kbps: number): Buffer;
