export { FakeMicrophone, installFakeMicrophone } from './fake_microphone';
export {
  browserMicrophone,
  type MicCapture,
  type MicPermission,
  type Microphone,
  microphone,
  setMicrophone,
} from './microphone';
export {
  MIN_RECORDING_MS,
  NOT_HEARD,
  RECORD_GREEN,
  RECORD_RED,
  RECORD_YELLOW,
  type RecordCallbacks,
  RecordPress,
  type RecordPressOptions,
} from './record_press';
export { newRecordingPath, type Recording, SoundRecorder } from './sound_recorder';
export { encodeWav, peakOf, resample } from './wav';
