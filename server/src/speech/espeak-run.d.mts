/**
 * Types one espeak-ng run; the result's wav may be undefined.
 */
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
