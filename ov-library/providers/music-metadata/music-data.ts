/**
 * A value found in an answer: a text as the poller reads it, or whatever a tag path ends on in an
 * XML tree or a JSON answer (a list, a record, a number).
 */
export type MusicValue = string | number | boolean | null | MusicValue[] | { [member: string]: MusicValue };

/**
 * One song record. A new record has every member set to the empty text; a member that the source
 * was expected to give but did not is absent.
 */
export interface MusicData {
  title?: MusicValue;
  artist?: MusicValue;
  album?: MusicValue;
  acrid: string;
  cover?: MusicValue;
  nextTitle?: MusicValue;
  nextArtist?: MusicValue;
}

export function emptyMusicData(): MusicData {
  return { title: '', artist: '', album: '', acrid: '', cover: '', nextTitle: '', nextArtist: '' };
}

/** A new record with `members` set over the empty one; members given as undefined are left out. */
export function musicData(members: Partial<MusicData>): MusicData {
  const record: MusicData = { ...emptyMusicData(), ...members };
  for (const name of Object.keys(record) as Array<keyof MusicData>) {
    if (record[name] === undefined) delete record[name];
  }
  return record;
}

/** The current station as the music services need it (the station record's `key` and `id`). */
export interface CurrentStation {
  getCurrentRadio(): { key: string; id?: number | string } | undefined;
}
