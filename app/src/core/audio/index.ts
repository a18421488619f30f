export { AudioPlayer, type PlayerState, type PlayOutcome } from './audio_player';
export { ClipPlayer } from './clip_player';
export { FakeMedia, installFakeMedia } from './fake_media';
export { FilePlayer } from './file_player';
export { createMedia, type MediaElement, type MediaFactory, setMediaFactory } from './media';
export { type PlaylistOptions, PlaylistPlayer } from './playlist_player';
export { SequencePlayer, type SequenceState } from './sequence_player';
