/** An item of a phonetic chart: its symbol, its kind ("单元音", "双元音", "清辅音", "浊辅音") and its video. */
export interface ChartItem {
  id: number;
  letter: string;
  tag: string;
  mp4: string;
}

/** An item of the phonics basics: the letters, their sound and its video. */
export interface BasicItem {
  id: number;
  letter: string;
  phonetic: string;
  mp4: string;
}

/** Groups in display order (the reply's key order), each with its readable items. */
export type Groups<T> = Array<{ name: string; items: T[] }>;

export type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

const str = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const int = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : Number.NaN);

function readGroups<T>(value: unknown, read: (item: JsonMap) => T): Groups<T> {
  return Object.entries(asMap(value)).map(([name, list]) => ({
    name,
    items: (Array.isArray(list) ? list : []).flatMap((raw) => (isMap(raw) ? [read(raw)] : [])),
  }));
}

/** A chart section ("元音" or "辅音"): a map from group name to items; anything unreadable is dropped. */
export function readChartGroups(value: unknown): Groups<ChartItem> {
  return readGroups(value, (json) => ({
    id: int(json.id),
    letter: str(json.letter),
    tag: str(json.tag),
    mp4: str(json.mp4),
  }));
}

export function readBasicGroups(value: unknown): Groups<BasicItem> {
  return readGroups(value, (json) => ({
    id: int(json.id),
    letter: str(json.letter),
    phonetic: str(json.phonetic),
    mp4: str(json.mp4),
  }));
}

export const itemCount = (groups: Groups<unknown>) => groups.reduce((sum, group) => sum + group.items.length, 0);
