/*
 * Checks how song data is read from a station's now-playing answer, whether XML or already decoded
 * JSON, by following configured paths of steps joined with "|". Paths for the current and the next
 * song start at their main tag, and the title, artist and cover paths continue from the element
 * found there. A path that breaks midway gives a logged, empty record, while a failed request
 * rejects with that same empty record. Covers have their own fallback to the station's picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApi, silenceLog, TEST_SERVER_URL } from '../../testing/index.ts';
import { log } from '../../utils/log.ts';
import { emptyMusicData } from '../music-metadata/music-data.ts';
import { MusicMetadataFromXMLProvider, walkPath, type XmlData } from './music-metadata-from-xml.ts';

const URL = 'https://radio.test/nowplaying';
const STATION_PICTURE = `${TEST_SERVER_URL}/brokers/getRadioIcon/3107/300`;

/**
 * The spaces around the first title are expected to be trimmed, while its "(Ao Vivo)" must
 * survive.
 */
const PLAYLIST = `<?xml version="1.0"?>
<playlist>
  <song><title> Evidências (Ao Vivo) </title><artist>Duo</artist><cover>https://img.test/1.jpg</cover></song>
  <song><title>Next Song</title><artist>Next Artist</artist><cover></cover></song>
</playlist>`;

/**
 * In decoded XML each child element sits in a list, so steps carry positions: "playlist|song|0"
 * reaches the first song and "title|0" its first title, while "playlist|song|1" reaches the next
 * song. The root element is named without a position.
 */
const XML_TAGS: XmlData = {
  mainTag: 'playlist|song|0',
  titleTag: 'title|0',
  artistTag: 'artist|0',
  coverTag: 'cover|0',
  nextMainTag: 'playlist|song|1',
  nextTitleTag: 'title|0',
  nextArtistTag: 'artist|0',
};

function setUp() {
  const { config, api, http } = createTestApi();
  const provider = new MusicMetadataFromXMLProvider(config, api, { getCurrentRadio: () => ({ key: 'k', id: 3107 }) });
  return { provider, http };
}

let errors: unknown[][];
beforeEach(() => {
  silenceLog();
  errors = [];
  // Installed after silenceLog, so this recording implementation is the one in force for
  // log.error.
  vi.spyOn(log, 'error').mockImplementation((...parts) => void errors.push(parts));
});

describe('walkPath', () => {
  const tree = { a: [{ b: 'x' }, { b: ['y'] }], n: null, t: 'text' };

  // A last step that finds nothing gives undefined instead of failing. Text is not indexed, so
  // "t|0" does not give "t", and inherited members such as constructor count as absent.
  it.each([
    ['a|0|b', 'x'],
    ['a|1|b|0', 'y'],
    ['a|1|b', ['y']],
    ['a|5', undefined],
    ['a|first', undefined],
    ['missing', undefined],
    ['t|0', undefined],
    ['n', null],
    ['constructor', undefined],
  ])('walks %j to %j', (path, value) => {
    expect(walkPath(tree, path, 'tag')).toEqual(value);
  });

  // In "a|5|b" the step 5 finds nothing and b has nothing to start from, so the walk throws,
  // whereas "a|5" alone gives undefined.
  it.each(['a|5|b', 'missing|x', 'n|x', 'constructor|name|x'])('fails when a step before the last finds nothing: %j', (path) => {
    expect(() => walkPath(tree, path, 'tag')).toThrow();
  });
});

describe('MusicMetadataFromXMLProvider', () => {
  it('reads the current and the next song from an XML answer by list positions, without cutting', async () => {
    const { provider, http } = setUp();
    http.reply(URL, PLAYLIST);

    const song = await provider.get(URL, XML_TAGS);

    expect(song).toEqual({
      title: 'Evidências (Ao Vivo)',
      artist: 'Duo',
      album: '',
      acrid: '',
      cover: 'https://img.test/1.jpg',
      nextTitle: 'Next Song',
      nextArtist: 'Next Artist',
    });
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([['GET', URL]]);
  });

  it('applies the paths directly to an answer the API client has already decoded from JSON', async () => {
    const { provider, http } = setUp();
    http.reply(URL, { now: { title: 'T', artist: 'A', covers: [] }, next: { title: 'NT', artist: 'NA' } });

    const song = await provider.get(URL, {
      mainTag: 'now',
      titleTag: 'title',
      artistTag: 'artist',
      coverTag: 'covers',
      nextMainTag: 'next',
      nextTitleTag: 'title',
      nextArtistTag: 'artist',
    });

    // The cover path finds an empty list, so the station's picture takes its place, with the
    // station id 3107 in its address.
    expect(song).toMatchObject({ title: 'T', artist: 'A', cover: STATION_PICTURE, nextTitle: 'NT', nextArtist: 'NA' });
  });

  // Only the empty list falls back to the station's picture. An empty text stays empty, and a
  // filled list is passed on whole because the path names no position.
  it.each([
    ['an empty list', [], STATION_PICTURE],
    ['an empty text', '', ''],
    ['a list of pictures', ['p.jpg'], ['p.jpg']],
  ])('a cover path that finds %s gives %j', (_label, covers, cover) => {
    const { provider } = setUp();
    // Set by hand because the paths are normally handed to get, which this case bypasses.
    provider.xmlData = { titleTag: 'title', artistTag: 'artist', coverTag: 'cover' };

    expect(provider.findMusicDataFromJson({ title: 'T', artist: 'A', cover: covers }).cover).toEqual(cover);
  });

  it('an empty XML cover element gives the empty text (XML lists are never empty)', () => {
    const { provider } = setUp();
    provider.xmlData = { mainTag: 'np', titleTag: 'title|0', artistTag: 'artist|0', coverTag: 'cover|0' };

    // An empty element still yields a list with one empty text, so "cover|0" finds that text and
    // the fallback for empty lists does not apply.
    expect(provider.parseXML('<np><title>T</title><artist>A</artist><cover/></np>')?.cover).toBe('');
  });

  it('leaves next title and artist empty without nextMainTag, and a missing member absent', async () => {
    const { provider, http } = setUp();
    http.reply(URL, '<np><title>T</title></np>');

    // The artist and cover paths have a single step, so their absence gives undefined, which
    // toEqual treats as a missing member. With "artist|0" the step before the last would find
    // nothing and the whole record would come back empty.
    const song = await provider.get(URL, { mainTag: 'np', titleTag: 'title|0', artistTag: 'artist', coverTag: 'cover' });

    expect(song).toEqual({ title: 'T', album: '', acrid: '', nextTitle: '', nextArtist: '' });
  });

  it('reads attributes and own text through "$" and "_"', async () => {
    const { provider, http } = setUp();
    http.reply(URL, '<np><song artist="Duo" cover="c.jpg">Title text<x/></song></np>');

    const song = await provider.get(URL, { mainTag: 'np|song|0', titleTag: '_', artistTag: '$|artist', coverTag: '$|cover' });

    expect(song).toMatchObject({ title: 'Title text', artist: 'Duo', cover: 'c.jpg' });
  });

  it('gives an empty record at once, without a request, when the tag record is missing', async () => {
    const { provider, http } = setUp();

    expect(await provider.get(URL)).toEqual(emptyMusicData());
    expect(http.requests).toEqual([]);
  });

  // In the first row "song|9" ends in nothing without failing; the throw comes when "title|0" is
  // walked from there. Bad paths and unreadable answers all end in the same log line and complete
  // normally.
  it.each([
    ['a failing walk in XML', PLAYLIST, { mainTag: 'playlist|song|9', titleTag: 'title|0', artistTag: 'artist|0', coverTag: 'cover|0' }],
    ['a failing walk in JSON', { a: 1 }, { mainTag: 'x', titleTag: 'y|z', artistTag: 'a', coverTag: 'c' }],
    ['an answer neither XML nor JSON', 'Duo - Evidências', XML_TAGS],
  ])('logs and gives an empty record for %s', async (_label, answer, tags) => {
    const { provider, http } = setUp();
    http.reply(URL, answer);

    expect(await provider.get(URL, tags)).toEqual(emptyMusicData());
    expect(String(errors[0]?.[0])).toMatch(/^MusicMetadataFromXMLProvider - JSON Parse error: sys_err: /);
  });

  it('fails with an empty record when the request fails, and logs the reason', async () => {
    const { provider, http } = setUp();
    http.reply(URL, 'down', 503);

    // The rejection value is the empty record, not the error, so the status 503 can be found only
    // in the log.
    await expect(provider.get(URL, XML_TAGS)).rejects.toEqual(emptyMusicData());
    expect(String(errors[0]?.[0])).toMatch(/^MusicMetadataFromXMLProvider - api.get error: \{.*503/);
  });
});
