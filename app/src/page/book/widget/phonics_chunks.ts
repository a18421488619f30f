/** A phonics chunk as the service sends it: its sound and the letters' positions in the word. */
export interface ChunkLike {
  sound?: string | null | undefined;
  position: readonly number[];
}

export interface ShownChunk {
  /** The chunk's letters; a split vowel's two letters joined by "-" ("a-e"). */
  letters: string;
  /** Its sound as shown, without the "_front" / "_back" markers. */
  sound: string;
  /** The chunk of the list it stands for (its recording, its score). */
  index: number;
}

/** A phonics sound label as shown: without its "_front" / "_back" markers. */
export function cleanSound(sound: string | null | undefined): string {
  return (sound ?? '').replaceAll('_front', '').replaceAll('_back', '');
}

/**
 * The chunks of `word` as a pupil sees them: a split vowel (the vowel's sound marked "_front", the
 * silent e after it "_back") is one chunk at the vowel's place, "a-e" /eɪ/ in cake, and its silent e
 * is not shown as a sound of its own. Every other chunk is its letters and its sound.
 */
export function shownChunks(word: string, chunks: readonly ChunkLike[]): ShownChunk[] {
  const chars = [...word];
  const letters = (chunk: ChunkLike) =>
    chunk.position
      .filter((at) => Number.isInteger(at) && at >= 0 && at < chars.length)
      .map((at) => chars[at])
      .join('');
  const silent = new Set<number>();
  const partner = new Map<number, number>();
  chunks.forEach((chunk, index) => {
    const sound = chunk.sound ?? '';
    if (!sound.endsWith('_front')) return;
    const back = `${sound.slice(0, -'_front'.length)}_back`;
    const at = chunks.findIndex((other, j) => j > index && !silent.has(j) && other.sound === back);
    if (at < 0) return;
    silent.add(at);
    partner.set(index, at);
  });
  return chunks.flatMap((chunk, index) => {
    if (silent.has(index)) return [];
    const pair = partner.get(index);
    const shown = pair === undefined ? letters(chunk) : `${letters(chunk)}-${letters(chunks[pair] as ChunkLike)}`;
    return [{ letters: shown, sound: cleanSound(chunk.sound), index }];
  });
}
