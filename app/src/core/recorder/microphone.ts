import workletUrl from './pcm_capture_worklet.js?url&no-inline';

/**
 * Microphone permission as the recording controls see it. "permanentlyDenied": the system will not
 * ask again (on the web: the site's microphone is blocked in the browser's settings).
 */
export type MicPermission = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied';

/** A running capture: mono blocks of samples in [-1, 1] at `sampleRate`. */
export interface MicCapture {
  readonly sampleRate: number;
  /** Ends the capture and lets the microphone go (the browser's recording indicator goes off). */
  close(): void;
}

/** What the recorder needs of the platform's microphone; tests install a fake. */
export interface Microphone {
  permission(): Promise<MicPermission>;
  /** Asks the learner for the microphone; resolves with the answer. */
  requestPermission(): Promise<MicPermission>;
  /** Starts capturing; `onData` receives each block. Rejects when the microphone cannot be had. */
  open(onData: (block: Float32Array) => void): Promise<MicCapture>;
}

/** Error names with which getUserMedia refuses the microphone. */
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

async function queryPermission(): Promise<MicPermission | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (!status) return undefined;
    if (status.state === 'granted') return 'granted';
    // A site the learner blocked is not asked again by the browser.
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'prompt';
  } catch {
    // Browsers that cannot be asked about the microphone (older Safari, Firefox).
    return undefined;
  }
}

function getMedia(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('getUserMedia is not available'));
  // No voice processing: the scorer wants the voice as it was spoken.
  return navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Connects `source` to a block sink: an AudioWorklet, or a ScriptProcessor where worklets are missing. */
async function connectSink(
  context: AudioContext,
  source: MediaStreamAudioSourceNode,
  onData: (b: Float32Array) => void,
) {
  if (context.audioWorklet) {
    try {
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<Float32Array>) => onData(event.data);
      source.connect(node);
      return () => {
        node.port.onmessage = null;
        node.disconnect();
      };
    } catch (error) {
      console.warn('audio worklet unavailable, using a script processor', error);
    }
  }
  const node = context.createScriptProcessor(4096, 1, 1);
  node.onaudioprocess = (event) => onData(event.inputBuffer.getChannelData(0).slice(0));
  source.connect(node);
  // A script processor only runs while connected to the output; it writes silence there.
  node.connect(context.destination);
  return () => {
    node.onaudioprocess = null;
    node.disconnect();
  };
}

/** The browser's microphone: getUserMedia into an AudioWorklet at the device's own rate. */
export const browserMicrophone: Microphone = {
  async permission() {
    return (await queryPermission()) ?? 'prompt';
  },

  async requestPermission() {
    try {
      stopTracks(await getMedia());
      return 'granted';
    } catch (error) {
      const name = (error as { name?: string }).name ?? '';
      if (!REFUSED.has(name)) return 'denied';
      return (await queryPermission()) === 'prompt' ? 'denied' : 'permanentlyDenied';
    }
  },

  async open(onData) {
    const stream = await getMedia();
    let context: AudioContext | undefined;
    try {
      context = new AudioContext();
      if (context.state === 'suspended') await context.resume();
      const source = context.createMediaStreamSource(stream);
      const disconnect = await connectSink(context, source, onData);
      const ctx = context;
      return {
        sampleRate: ctx.sampleRate,
        close() {
          disconnect();
          source.disconnect();
          stopTracks(stream);
          void ctx.close().catch(() => {});
        },
      };
    } catch (error) {
      stopTracks(stream);
      void context?.close().catch(() => {});
      throw error;
    }
  },
};

let current: Microphone = browserMicrophone;

export function microphone(): Microphone {
  return current;
}

/** Replaces the microphone (tests); returns the previous one. */
export function setMicrophone(next: Microphone): Microphone {
  const previous = current;
  current = next;
  return previous;
}
