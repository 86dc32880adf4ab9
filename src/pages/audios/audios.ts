/*
 * Loads the list of recorded clips from the configured address, shows it as rows and narrows it to
 * one programme on request. The first update starts the load: the answer is checked, numbered and
 * stored both as the full list and as the rows shown, and the filter later derives the rows from
 * the full list again. Errors thrown on the way set the list status to failed and are shown in an
 * alert. While the screen is shown it also follows the audio service's status to show or hide the
 * loading overlay, and leaving it stops the clip.
 */
import '../../components/audio-item/audio-item.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ClipStatus } from '../../../ov-library/events/events.ts';
import type { AudioClip } from '../../../ov-library/providers/audio/audio.ts';
import { listenerText } from '../../../ov-library/providers/api/listener-text.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import type { AppModule } from '../../app/app.module.ts';
import { AppScreen } from '../../app/app-context.ts';
import { formatDay } from '../news/news-date.ts';
import { CLIPS_TEXTS, listNotice, type ListStatus } from '../list-notice.ts';
import { titleBar } from '../screen-title.ts';

/**
 * Thrown as an error message by requestClips and shown to the listener as it stands, so both texts
 * must stay readable sentences.
 */
export const NO_CLIPS_ADDRESS = 'O endereço da lista de áudios não foi configurado.';
export const CLIPS_NOT_A_LIST = 'A lista de áudios não pôde ser lida.';
/**
 * Doubles as the select's value for "no filter"; procurarItens compares the category with it.
 */
export const ALL_CATEGORIES = 'todas';

/**
 * Checks the outer shape only, dropping null, arrays and plain values. The fields remain
 * unchecked, which is why onClips tests the type of `nome` itself.
 */
function isClip(value: unknown): value is AudioClip {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "ÁUDIOS": the recorded clips, with a filter by programme. */
@customElement('page-audios')
export class AudiosPage extends AppScreen {
  /**
   * The full list, from which each filter starts. It and `rows` are replaced, not changed in
   * place, because Lit notices a new array but not a mutated one.
   */
  @state() originalData: AudioClip[] = [];
  @state() rows: AudioClip[] = [];
  @state() categories: string[] = [];
  @state() showSearchBar = false;
  @state() category = ALL_CATEGORIES;
  @state() listStatus: ListStatus = 'loading';

  /**
   * Ionic sends this event when another page covers the screen while the element stays in the
   * document. disconnectedCallback alone would miss that case.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillLeave', this.onLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillLeave', this.onLeave);
    this.onLeave();
  }

  // Covered, popped or replaced: the clip stops.
  private readonly onLeave = (): void => {
    this.context?.audio.stop();
  };

  /**
   * Lit calls this once per element, after the first render, so putting the same element back into
   * the page does not load the list again.
   */
  protected override firstUpdated(): void {
    void this.load();
  }

  /**
   * Also the retry action handed to the list notice, hence the reset to 'loading'. A throw inside
   * the callback skips 'shown', and since onClips runs after the request has succeeded, a failed
   * retry leaves the earlier rows in place.
   */
  async load(): Promise<void> {
    this.listStatus = 'loading';
    await this.attempt('clips not loaded', async (services) => {
      this.showLoading();
      this.onClips(await this.requestClips(services));
      this.listStatus = 'shown';
      this.hideLoading();
    });
    // Heard while the screen is shown: one subscription, however often the list is loaded.
    this.follow();
  }

  protected override showFailure(_what: string, error: unknown): void {
    this.listStatus = 'failed';
    this.showAlert('Falha', listenerText(error));
  }

  protected override subscribeWhileShown(services: AppModule): void {
    this.subscriptions.subscribe(services.events, 'audio:callback', (status) => this.updateList(status));
  }

  /**
   * Returns the list with its items still unchecked. An empty address throws before any request is
   * made, and a non-array answer throws too, so both take the same way out as a failed request.
   */
  private async requestClips({ settings, api }: AppModule): Promise<unknown[]> {
    const url = settings.audioClipsUrl;
    if (!url) throw new Error(NO_CLIPS_ADDRESS);
    const answer = await api.get(url);
    if (!Array.isArray(answer)) throw new Error(CLIPS_NOT_A_LIST);
    return answer;
  }

  private onClips(list: unknown[]): void {
    // Filtering comes before numbering, so ids have no gaps: [clip, null, clip] gives ids 0 and 1.
    // The new id and icon come after the spread and therefore replace any the answer carried.
    const clips = list.filter(isClip).map((clip, index) => ({ ...clip, id: index, icon: 'play' }));
    const categories: string[] = [];
    for (const clip of clips) {
      const name = typeof clip.nome === 'string' ? clip.nome : '';
      if (!categories.includes(name)) categories.push(name);
    }
    this.originalData = clips;
    this.rows = clips;
    this.categories = categories;
  }

  updateList(status: ClipStatus): void {
    // SUCCESS changes nothing: an overlay opened by STARTING stays until some other status
    // arrives.
    if (status === 'STARTING') this.showLoading();
    else if (status !== 'SUCCESS') this.hideLoading();
  }

  toggleSearchBar(): void {
    this.showSearchBar = !this.showSearchBar;
    // The filter sits at the top of the content, so a scrolled list would open it out of sight.
    // The optional call covers an ion-content that has no such method yet.
    if (this.showSearchBar) void this.querySelector('ion-content')?.scrollToTop?.();
  }

  procurarItens(): void {
    this.showLoading();
    // Starts from the full list, so switching programmes does not narrow an already narrowed list:
    // with a, b, c where only b is 'Esporte', choosing 'Esporte' gives b, and the other programme
    // then gives a and c.
    this.rows = this.category === ALL_CATEGORIES ? this.originalData : this.originalData.filter((clip) => clip.nome === this.category);
    this.hideLoading();
  }

  /** A row's tap has no effect. */
  playStopItem(_clip: AudioClip): void {}

  private onCategory(event: CustomEvent<{ value?: string }>): void {
    this.category = event.detail.value ?? ALL_CATEGORIES;
    this.procurarItens();
  }

  /**
   * Each option carries the raw name as its value and the decoded one as its text, because the
   * filter compares raw names. The notice gets the length of the full list, not of the filtered
   * rows.
   */
  protected override render(): TemplateResult {
    return html`
      ${titleBar(this.titleText, {
        start: 'back',
        end: html`<ion-button aria-label="Filtrar por programa" @click=${() => this.toggleSearchBar()}>
          <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
        </ion-button>`,
      })}
      <ion-content>
        ${this.showSearchBar
          ? html`<ion-item class="clip-filter">
              <ion-select label="Programas" interface="popover" .value=${this.category} @ionChange=${this.onCategory}>
                <ion-select-option value=${ALL_CATEGORIES}>Todas</ion-select-option>
                ${this.categories.map((name) => html`<ion-select-option .value=${name}>${pipes.decodeHtml(name)}</ion-select-option>`)}
              </ion-select>
            </ion-item>`
          : nothing}
        <ion-list class="clip-list">
          ${this.rows.map(
            (clip) => html`<ion-item button detail="false" class="clip-row" @click=${() => this.playStopItem(clip)}>
              <ion-icon slot="start" name=${clip.icon ?? 'play'} aria-hidden="true"></ion-icon>
              <ion-label class="ion-text-wrap">
                <p class="clip-date">${formatDay(clip.data)}</p>
                <h2 class="clip-name"><strong>${pipes.decodeHtml(clip.nome)}</strong></h2>
                <p class="clip-description">${pipes.decodeHtml(clip.descricao)}</p>
              </ion-label>
            </ion-item>`,
          )}
        </ion-list>
        ${listNotice(this.listStatus, this.originalData.length, CLIPS_TEXTS, () => void this.load())}
      </ion-content>
    `;
  }
}

/**
 * Types only: lets DOM calls such as querySelector('page-audios') return AudiosPage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-audios': AudiosPage;
  }
}
