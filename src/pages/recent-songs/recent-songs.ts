/*
 * Lists the songs heard lately and lets the listener share each one. The provider keeps the list;
 * the page reads it when it subscribes, at every reported change and once loading has finished.
 * Sharing joins the song's own sentence with the link of the current station.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { RecentSong } from '../../../ov-library/providers/recent-songs/recent-songs.ts';
import { log, reasonText } from '../../../ov-library/utils/log.ts';
import { wallTime } from '../../../ov-library/utils/station-clock.ts';
import { AppScreen } from '../../app/app-context.ts';
import type { AppModule } from '../../app/app.module.ts';
import { songLine } from '../../app/now-playing.ts';
import { shareMessage } from '../../app/shell-texts.ts';
import { titleBar } from '../screen-title.ts';
import './recent-songs.css';

export const NO_RECENT_SONGS = 'Nenhuma música tocou por aqui ainda. Ouça a rádio e as músicas aparecem nesta lista.';

/** What a song's share sends: "Estou ouvindo ARTIST - TITLE na Rádio Velora FM". */
export function songShareText(song: Pick<RecentSong, 'artist' | 'title'>): string {
  // The fallback keeps "undefined" or "null" out of the message when songLine gives no line.
  return `Estou ouvindo ${songLine(song) ?? ''} na Rádio Velora FM`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "14:05": when the song was heard, on the station's clock (as the programme's hours are). */
export function heardAtText(heardAt: number, timeZone?: string): string {
  // heardAt is in milliseconds since the epoch, as Date takes it. Hours 9 and minutes 5 on the
  // station's clock give "09:05".
  const clock = wallTime(new Date(heardAt), timeZone);
  return `${two(clock.hours)}:${two(clock.minutes)}`;
}

/** The songs heard in this run and the last day, newest first; each can be shared. */
@customElement('page-recent-songs')
export class RecentSongsPage extends AppScreen {
  @state() songs: RecentSong[] = [];

  protected override subscribeWhileShown({ recentSongs }: AppModule): void {
    // Songs already in memory show at once, without waiting for the load below.
    this.songs = recentSongs.list();
    // Subscribed before the load starts, so a change reported while it runs is not missed.
    this.subscriptions.add(recentSongs.onChange(() => (this.songs = recentSongs.list())));
    // A failed load is logged without an alert, and the songs read above stay on screen.
    recentSongs.load().then(
      () => (this.songs = recentSongs.list()),
      (error: unknown) => log.error('RecentSongsPage: songs not loaded', reasonText(error)),
    );
  }

  share(song: RecentSong): void {
    void this.attempt('song not shared', ({ app, settings, social }) => {
      // The station is looked up at the tap, so the link belongs to the one current now, not to
      // the one on which the song was heard. Just the link is taken; the text is the song's own.
      const { link } = shareMessage(app.getCurrentRadio(), settings.shareBaseUrl);
      social.shareViaNative(songShareText(song), '', link);
    });
  }

  protected override render(): TemplateResult {
    // Without a context the zone is undefined, which heardAtText accepts as its optional argument.
    const timeZone = this.context?.settings.stationTimeZone;
    return html`
      ${titleBar(this.titleText, { start: 'back' })}
      <ion-content class="recent-songs">
        ${this.songs.length > 0
          ? html`<ion-list class="recent-song-list">
              ${this.songs.map((song) => {
                const line = songLine(song) ?? '';
                return html`<ion-item class="recent-song">
                  <ion-icon slot="start" name="musical-notes" aria-hidden="true"></ion-icon>
                  <ion-label class="ion-text-wrap">
                    <h2 class="recent-song-name">${line}</h2>
                    <p class="recent-song-time">${heardAtText(song.heardAt, timeZone)}</p>
                  </ion-label>
                  <ion-button slot="end" fill="clear" class="recent-song-share" aria-label=${`Compartilhar ${line}`} @click=${() => this.share(song)}>
                    <ion-icon slot="icon-only" name="md-share" aria-hidden="true"></ion-icon>
                  </ion-button>
                </ion-item>`;
              })}
            </ion-list>`
          : html`<p class="recent-songs-empty">${NO_RECENT_SONGS}</p>`}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-recent-songs': RecentSongsPage;
  }
}
