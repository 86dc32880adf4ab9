import '../../components/net-image/net-image.ts';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { SocialNetwork, StationRecord } from '../../../ov-library/providers/app/station.ts';
import { log, reasonText } from '../../../ov-library/utils/log.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import { AppScreen } from '../../app/app-context.ts';
import { AfterFirstPicture, FIRST_PICTURE_EVENT, FIRST_PICTURE_LATEST_MS } from '../../app/first-picture.ts';
import type { AppModule } from '../../app/app.module.ts';
import { glyph, loadSocialLogos, socialIconNow } from '../../app/icons.ts';
import type { NewsItem } from '../../providers/velorafm/velorafm.ts';
import { Carousel } from './carousel.ts';
import './home.css';
import { LiveCamera } from './live-camera.ts';
import { readSocialNetworks } from './social-nets.ts';
import { HtmlVideoView } from './video-view.ts';
import { titleBar } from '../screen-title.ts';

export const HOME_LOADING_TEXT = 'Carregando conteúdo principal...';
export const NEWS_ALERT_TITLE = 'Atenção';
export const NEWS_ALERT_TEXT = 'Ocorreu um erro ao recuperar as notícias do nosso portal. Tente novamente mais tarde';
const CAROUSEL_SIZE = 5;
/**
 * What the first screen does not need (the other cards and their covers' look-ups, the social logos,
 * and what the shell holds) comes after the frame that shows its first picture, or that shows there
 * is none; in a hidden page, which draws no frames, this long after that picture.
 */
export const LATER_AT_THE_LATEST_MS = 200;

/** The first card's picture, as drawn. */
const FIRST_PICTURE = '.news-slide[data-index="0"] .news-card-cover img';

/** Runs `then` in a task after the next frame has been painted, or after `latest` ms without one. */
function afterNextPaint(then: () => void, latest: number): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(run, latest);
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs `then` in a task after the frame that paints `picture` (loaded and decoded): where the browser
 * reports its largest paints, after the one of this picture; elsewhere after the frame that follows
 * the next one. After `latest` ms at the latest (a hidden page paints nothing).
 */
function afterPictureDrawn(picture: Element, then: () => void, latest: number): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    afterNextPaint(() => requestAnimationFrame(() => setTimeout(then, 0)), latest);
    return;
  }
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer.disconnect();
    then();
  };
  const timer = setTimeout(run, latest);
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === picture)) setTimeout(run, 0);
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}

/** Whether this device plays the camera's MP4: then the fallback text is never shown and must not be read. */
function canPlayVideo(): boolean {
  try {
    return document.createElement('video').canPlayType('video/mp4') !== '';
  } catch {
    return false;
  }
}

/** The home screen: the studio camera, the news carousel and the station's social icons. */
@customElement('page-home')
export class HomePage extends AppScreen {
  @state() rowsNews: NewsItem[] = [];
  @state() socialNets: SocialNetwork[] = [];
  @state() liveCameraURL?: string;
  @state() posterLiveCameraURL?: string;
  private camera?: LiveCamera;
  private videoView?: HtmlVideoView;
  private recordLoaded = false;
  /** Until the news have come or failed, the carousel's place is kept, so nothing below it moves. */
  @state() private newsPending = true;
  /** The first screen draws the first card alone: its picture is the one the listener waits for. */
  @state() private allCards = false;
  private carousel?: Carousel;
  /** What waits for the first picture (1 s at most). */
  private readonly later = new AfterFirstPicture(FIRST_PICTURE_LATEST_MS);
  private firstPictureTold = false;

  constructor() {
    super();
    // A picture's load and error do not bubble: caught on the way down.
    this.addEventListener('load', this.onPicture, true);
    this.addEventListener('error', this.onPicture, true);
  }

  private readonly onPicture = (event: Event): void => {
    const picture = event.target;
    if (!(picture instanceof HTMLImageElement) || !picture.matches(FIRST_PICTURE)) return;
    if (event.type === 'error') return this.firstPictureSettled();
    // Loaded is not drawn yet: it is painted once decoded, in a frame after that.
    if (this.firstPictureTold) return;
    this.firstPictureTold = true;
    const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
    void decoded
      .catch(() => undefined)
      .then(() => afterPictureDrawn(picture, () => this.releaseLater(), LATER_AT_THE_LATEST_MS));
  };

  /**
   * The first picture has failed, or there is none to draw: in a task after the frame that shows
   * that, the other covers' look-ups, then the home screen's later steps, then the shell's.
   */
  private firstPictureSettled(): void {
    if (this.firstPictureTold) return;
    this.firstPictureTold = true;
    afterNextPaint(() => this.releaseLater(), LATER_AT_THE_LATEST_MS);
  }

  private releaseLater(): void {
    if (this.later.released) return;
    this.firstPictureTold = true;
    this.context?.velorafm.releaseOtherCovers();
    this.later.release();
    this.dispatchEvent(new CustomEvent(FIRST_PICTURE_EVENT, { bubbles: true }));
  }

  get liveUrlIsOnline(): boolean {
    return this.camera?.liveUrlIsOnline ?? true;
  }

  get loading(): boolean {
    return this.camera?.loading ?? false;
  }

  override connectedCallback(): void {
    // Put back on the page after having left it: the base takes up the events, the camera comes back.
    const returning = this.recordLoaded && !this.subscriptions.holding;
    super.connectedCallback();
    if (returning) {
      this.camera?.restore();
      this.requestUpdate();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A discarded home screen lets go of everything that would keep it alive (its subscriptions go by themselves).
    this.camera?.dispose();
    this.videoView?.release();
    this.carousel?.destroy();
    this.carousel = undefined;
  }

  protected override firstUpdated(): void {
    const video = this.querySelector<HTMLVideoElement>('video.live-video');
    if (video) {
      this.videoView = new HtmlVideoView(video);
      this.camera = new LiveCamera(this.videoView, {
        stopRadio: () => this.stopRadio(),
        radioPlaying: () => this.services.player.isPlaying,
        resumeRadio: () => this.resumeRadio(),
        showAlert: (title, text) => this.showAlert(title, text),
        changed: () => this.requestUpdate(),
      });
    }
    void this.attempt('not loaded', () => this.load());
  }

  protected override updated(): void {
    this.buildCarousel();
  }

  /**
   * Platform ready, splash hidden, then the station record: the one start-up fetched, at once (no
   * second request, nothing to wait for under an overlay); a record fetched under the loading
   * overlay only when the app has none yet.
   */
  async load(): Promise<void> {
    const { platform, app } = this.services;
    await platform.lifecycle.ready();
    platform.splash.hide();
    if (!this.isConnected) return;
    const current = app.getCurrentRadio();
    if (current) {
      this.onStationRecord(current);
      return;
    }
    this.showLoading(HOME_LOADING_TEXT);
    try {
      const record = await this.services.app.get();
      if (this.isConnected) this.onStationRecord(record);
    } catch (error) {
      log.error('HomePage: station record not loaded', reasonText(error));
      this.newsPending = false;
      this.firstPictureSettled();
    }
    this.hideLoading();
  }

  private onStationRecord(record: StationRecord): void {
    this.recordLoaded = true;
    this.services.events.publish('app:socialNets', record);
    const links = readSocialNetworks(record.social_networks);
    this.liveCameraURL = links.liveCameraURL;
    this.posterLiveCameraURL = links.posterLiveCameraURL;
    this.socialNets = links.socialNets;
    // The row's logos come as their files do, asked once the first picture is shown; until then each
    // button keeps its place with an empty icon.
    const names = links.socialNets.map((net) => net.name);
    this.later.run(() => void loadSocialLogos(names).then(() => this.requestUpdate()));
    // Nothing waits for a picture that never comes: the other covers and the shell's requests neither.
    setTimeout(() => this.releaseLater(), FIRST_PICTURE_LATEST_MS);
    this.camera?.start(this.liveCameraURL);
    this.follow();
    void this.loadContent();
  }

  async loadContent(): Promise<void> {
    try {
      const news = await this.services.velorafm.getNews();
      if (!this.allCards && news.length > 1) this.later.run(() => (this.allCards = true));
      this.rowsNews = news;
    } catch (error) {
      log.error('HomePage: news not loaded', reasonText(error));
      this.showAlert(NEWS_ALERT_TITLE, NEWS_ALERT_TEXT);
    }
    this.newsPending = false;
    this.hideLoading();
    await this.settleWithoutPicture();
  }

  /** No news, or a first card drawn with its placeholder: there is no picture to wait for. */
  private async settleWithoutPicture(): Promise<void> {
    await this.updateComplete;
    const image = this.querySelector<HTMLElement & { updateComplete?: Promise<unknown> }>('.news-slide[data-index="0"] net-image');
    await image?.updateComplete;
    if (!this.querySelector(FIRST_PICTURE)) this.firstPictureSettled();
  }

  readNews(item: NewsItem): void {
    this.services.navigation.push('page-news-reader', { objNews: item }).catch((error: unknown) => log.error('News reader not opened', error));
  }

  reloadLiveStream(): void {
    this.camera?.reload();
  }

  /** Once the record is shown: the live camera pauses with the radio; the carousel follows the covers that arrive. */
  protected override subscribeWhileShown(services: AppModule): void {
    if (!this.recordLoaded) return;
    this.subscriptions.subscribe(services.events, 'video:stopPlaying', () => this.camera?.pause());
    this.subscriptions.add(
      services.velorafm.onCoverChange((item) => {
        if (this.rowsNews.slice(0, CAROUSEL_SIZE).includes(item)) this.requestUpdate();
      }),
    );
  }

  /** The live radio's stream player stops; the play/stop toggle is not used. */
  private stopRadio(): void {
    try {
      this.services.player.stopStream();
    } catch (error) {
      log.error('HomePage: radio not stopped', error);
    }
  }

  /** The radio the camera stopped plays again, through the facade's toggle as a tap would. */
  private resumeRadio(): void {
    const { player } = this.services;
    if (player.isPlaying) return;
    log.log('HomePage: the camera stopped, the radio plays again');
    try {
      player.playStopClick();
    } catch (error) {
      log.error('HomePage: radio not started again', error);
    }
  }

  private onSocialIcon(net: SocialNetwork): void {
    this.services.social.open(net.name, net.link);
  }

  // The carousel comes with its cards and stays with them: the feed's list is read once a run.
  private buildCarousel(): void {
    if (this.carousel || this.rowsNews.length === 0 || !this.isConnected) return;
    if (!this.allCards && this.rowsNews.length > 1) return;
    const container = this.querySelector<HTMLElement>('.news-carousel:not(.news-carousel-pending)');
    if (container) this.carousel = new Carousel(container);
  }

  private slideTemplate(item: NewsItem, first: boolean): TemplateResult {
    // A plain button drawn as the toolkit's card and badge (home.css); the ripple comes with the
    // toolkit's later components, which the page's tap handling then finds.
    return html`<button type="button" class="news-card ion-activatable" @click=${() => this.readNews(item)}>
      <div class="news-card-cover">
        <net-image .src=${item.capa} .priority=${first}></net-image>
        <div class="news-card-caption">
          ${item.categoria !== '' ? html`<span class="news-card-category">${item.categoria}</span>` : nothing}
          <div class="news-card-title">${pipes.decodeHtml(item.titulo)}</div>
        </div>
      </div>
      ${document.documentElement.classList.contains('ios') ? nothing : html`<ion-ripple-effect></ion-ripple-effect>`}
    </button>`;
  }

  private carouselTemplate(): TemplateResult | typeof nothing {
    if (this.rowsNews.length === 0) {
      // The place of one card and its dots, empty, while the news are on their way.
      return this.newsPending
        ? html`<div class="news-carousel news-carousel-pending" aria-hidden="true">
            <div class="news-track"><div class="news-slide"><div class="news-card"><div class="news-card-cover"></div></div></div></div>
            <div class="news-dots"></div>
          </div>`
        : nothing;
    }
    const items = this.rowsNews.slice(0, CAROUSEL_SIZE);
    const drawn = this.allCards ? items : items.slice(0, 1);
    return html`<div class="news-carousel" role="region" aria-roledescription="carrossel" aria-label="Notícias" tabindex="0">
      <div class="news-track">
        ${repeat(
          drawn,
          (item) => item,
          (item, index) => html`<div class="news-slide" role="group" aria-roledescription="notícia" aria-label=${`${index + 1} de ${items.length}`} data-index=${index}>
            ${this.slideTemplate(item, index === 0)}
          </div>`,
        )}
      </div>
      <div class="news-dots"></div>
    </div>`;
  }

  protected override render(): TemplateResult {
    const camera = this.camera;
    return html`
      ${titleBar(html`<img class="title-logo" src="assets/img/title-logo.png" alt=${this.titleText} />`, { start: 'menu' })}
      <ion-content class="home-content">
        <div class="live-heading">
          <h2>AO VIVO</h2>
          <img class="live-badge" src="assets/img/aovivo.png" alt="Ao vivo" />
        </div>
        <video
          class="live-video"
          aria-label="Câmera ao vivo do estúdio"
          playsinline
          webkit-playsinline
          controls
          preload="metadata"
          poster=${this.posterLiveCameraURL ?? nothing}
        >
          <source type="video/mp4" />
          <span class="video-fallback" aria-hidden=${canPlayVideo() ? 'true' : nothing}>Vídeo não suportado!!!</span>
        </video>
        ${camera && !camera.liveUrlIsOnline
          ? html`<div class="reload-row">
              ${camera.loading ? html`<ion-spinner name="circles" aria-label="Recarregando a live"></ion-spinner>` : nothing}
              <ion-button fill="outline" size="small" @click=${() => this.reloadLiveStream()}>
                <ion-icon slot="start" name="refresh" aria-hidden="true"></ion-icon>
                Recarregar Live
              </ion-button>
            </div>`
          : nothing}
        ${this.carouselTemplate()}
        ${this.socialNets.length > 0
          ? html`<div class="social-row">
              ${this.socialNets.map(
                (net) => html`<button class="social-icon" aria-label=${`Abrir ${net.name}`} @click=${() => this.onSocialIcon(net)}>
                  <ion-icon name=${socialIconNow(net.name) ?? nothing} aria-hidden="true">${glyph(socialIconNow(net.name))}</ion-icon>
                </button>`,
              )}
            </div>`
          : nothing}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
