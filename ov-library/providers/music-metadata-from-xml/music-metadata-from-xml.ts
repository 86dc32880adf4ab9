import { jsonText, log } from '../../utils/log.ts';
import { pathSegment } from '../../utils/address.ts';
import type { ApiProvider } from '../api/api.ts';
import type { ConfigProvider } from '../config/config.ts';
import { emptyMusicData, musicData, type CurrentStation, type MusicData, type MusicValue } from '../music-metadata/music-data.ts';
import { MAX_DOCUMENT_CHARS, xmlTree } from './xml-tree.ts';

/** Tag paths into an XML or JSON now-playing answer; steps are separated by "|". */
export interface XmlData {
  mainTag?: string;
  titleTag: string;
  artistTag: string;
  coverTag: string;
  nextMainTag?: string;
  nextTitleTag?: string;
  nextArtistTag?: string;
}

class WalkError extends Error {
  constructor(path: string, step: string) {
    super(`the path ${path} finds nothing before its step ${step}`);
    this.name = 'WalkError';
  }
}

/** One step: a member of a record, or a position in a list. Texts and numbers have no steps. */
function step(value: object, name: string): MusicValue | undefined {
  if (Array.isArray(value)) return /^\d+$/.test(name) ? (value[Number(name)] as MusicValue | undefined) : undefined;
  return Object.hasOwn(value, name) ? ((value as Record<string, MusicValue>)[name]) : undefined;
}

/**
 * Walks `path` from `from`. When the last step finds nothing the result is undefined; a step taken
 * from nothing fails.
 */
export function walkPath(from: unknown, path: string | undefined, what: string): MusicValue | undefined {
  if (typeof path !== 'string') throw new Error(`${what} is missing`);
  let value: unknown = from;
  for (const name of path.split('|')) {
    if (value === undefined || value === null) throw new WalkError(path, name);
    value = typeof value === 'object' ? step(value, name) : undefined;
  }
  return value as MusicValue | undefined;
}

const isEmptyList = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && (value as { length?: unknown }).length === 0;

/** Reads the current and the next song from any address answering XML or JSON, by tag paths. */
export class MusicMetadataFromXMLProvider {
  xmlData?: XmlData;

  constructor(
    private readonly config: ConfigProvider,
    private readonly api: ApiProvider,
    private readonly station: CurrentStation,
  ) {}

  async get(url: string, xmlData?: XmlData): Promise<MusicData> {
    this.xmlData = xmlData;
    if (!xmlData) {
      log.log('MusicMetadataFromXMLProvider - address given without its tags:', url);
      return emptyMusicData();
    }
    let answer: unknown;
    try {
      answer = await this.api.get(url);
    } catch (reason) {
      log.error('MusicMetadataFromXMLProvider - api.get error: ' + jsonText(reason));
      throw emptyMusicData();
    }
    return this.parseXML(answer) ?? this.parseJSON(answer);
  }

  /** The record read from an XML answer, or undefined when the answer is not a readable document. */
  parseXML(answer: unknown): MusicData | undefined {
    if (typeof answer !== 'string') return undefined;
    const tree = xmlTree(answer);
    if (!tree) return undefined;
    try {
      return this.findMusicDataFromJson(tree);
    } catch {
      return undefined;
    }
  }

  /** The record read from a JSON answer (decoded here when it is a text); never undefined. */
  parseJSON(answer: unknown): MusicData {
    try {
      let tree = answer;
      if (typeof answer === 'string') {
        if (answer.length > MAX_DOCUMENT_CHARS) throw new Error(`answer of ${answer.length} characters is too long`);
        tree = JSON.parse(answer) as unknown;
      }
      return this.findMusicDataFromJson(tree);
    } catch (error) {
      log.error('MusicMetadataFromXMLProvider - JSON Parse error: sys_err: ' + jsonText(error));
      return emptyMusicData();
    }
  }

  /** Walks the tag paths of the latest `get` from `tree`; throws when a walk fails. */
  findMusicDataFromJson(tree: unknown): MusicData {
    const tags = this.xmlData;
    if (!tags) throw new Error('no tag record');
    const base = tags.mainTag ? walkPath(tree, tags.mainTag, 'mainTag') : tree;
    const title = walkPath(base, tags.titleTag, 'titleTag');
    const artist = walkPath(base, tags.artistTag, 'artistTag');
    let cover = walkPath(base, tags.coverTag, 'coverTag');
    if (typeof cover !== 'string' && isEmptyList(cover)) cover = this.stationPictureUrl();
    let nextTitle: MusicValue | undefined = '';
    let nextArtist: MusicValue | undefined = '';
    if (tags.nextMainTag) {
      const next = walkPath(tree, tags.nextMainTag, 'nextMainTag');
      nextTitle = walkPath(next, tags.nextTitleTag, 'nextTitleTag');
      nextArtist = walkPath(next, tags.nextArtistTag, 'nextArtistTag');
    }
    return musicData({ title, artist, cover, nextTitle, nextArtist });
  }

  private stationPictureUrl(): string {
    const id = this.station.getCurrentRadio()?.id ?? '';
    return `${this.config.getServiceUrl('GET_RADIO_ICON')}${pathSegment(typeof id === 'number' ? id : String(id))}/300`;
  }
}
