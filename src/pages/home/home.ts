import '../../components/net-image/net-image.ts';
import { html, nothing, render, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type Swiper from 'swiper';
// The carousel's styles stay in the entry so the slides do not move when Swiper comes.
import 'swiper/css';
import 'swiper/css/pagination';
import type { SocialNetwork, StationRecord } from '../../../ov-library/providers/app/station.ts';
import { log, reasonText } from '../../../ov-library/utils/log.ts';
import { pipes } from '../../../ov-library/utils/pipes.ts';
import { AppScreen } from '../../app/app-context.ts';
import type { AppModule } from '../../app/app.module.ts';
import { socialIconName } from '../../app/icons.ts';
import type { NewsItem } from '../../providers/velorafm/velorafm.ts';
import './home.css';
import { LiveCamera } from './live-camera.ts';
import { readSocialNetworks } from './social-nets.ts';
import { HtmlVideoView } from './video-view.ts';
import { titleBar } from '../screen-title.ts';

export const HOME_LOADING_TEXT = 'Carregando conteúdo principal...';
export const NEWS_ALERT_TITLE = 'Atenção';
export const NEWS_ALERT_TEXT = 'Ocorreu um erro ao recuperar as notícias do nosso portal. Tente novamente mais tarde';
const CAROUSEL_SIZE = 5;
/** The longest the slider waits for the radio before it loads anyway. */
const SLIDER_WAIT_MS = 3000;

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
  private swiper?: Swiper;
  private swiperLoading = false;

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
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
    this.swiperLoading = false;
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
    this.camera?.start(this.liveCameraURL);
    this.follow();
    void this.loadContent();
  }

  async loadContent(): Promise<void> {
    try {
      this.rowsNews = await this.services.velorafm.getNews();
    } catch (error) {
      log.error('HomePage: news not loaded', reasonText(error));
      this.showAlert(NEWS_ALERT_TITLE, NEWS_ALERT_TEXT);
    }
    this.hideLoading();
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
        if (this.rowsNews.slice(0, CAROUSEL_SIZE).includes(item)) this.renderSlides();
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

  // Swiper moves its slides around, so each slide is a render root of its own, outside the template.
  private buildCarousel(): void {
    // A screen already gone gets no carousel: Swiper's window listeners would keep it alive.
    if (this.swiper || this.swiperLoading || this.rowsNews.length === 0 || !this.isConnected) return;
    const container = this.querySelector<HTMLElement>('.news-carousel');
    const wrapper = container?.querySelector<HTMLElement>('.swiper-wrapper');
    if (!container || !wrapper) return;
    wrapper.replaceChildren();
    for (const item of this.rowsNews.slice(0, CAROUSEL_SIZE)) {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide';
      slide.dataset.index = String(this.rowsNews.indexOf(item));
      wrapper.append(slide);
      render(this.slideTemplate(item), slide);
    }
    this.swiperLoading = true;
    const slides = Math.min(this.rowsNews.length, CAROUSEL_SIZE);
    // The slides read as they are meanwhile; the slider's code waits for the radio so the stream starts first.
    this.afterFirstSound()
      .then(() => import('./carousel.ts'))
      .then(
      ({ createCarousel }) => {
        if (!this.swiperLoading || !this.isConnected || !container.isConnected) return;
        this.swiperLoading = false;
        this.swiper = createCarousel(container, slides);
      },
      (error: unknown) => {
        // The slides stay readable, one under another, without the slider.
        this.swiperLoading = false;
        log.error('HomePage: the carousel could not be loaded', reasonText(error));
      },
    );
  }

  /** Resolves once the radio is heard and the page is idle, or after a few seconds when it is not heard. */
  private afterFirstSound(): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const go = (): void => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
        idle(() => resolve(), { timeout: 1000 });
      };
      const fallback = setTimeout(go, SLIDER_WAIT_MS);
      if (this.services.player.isPlaying) go();
      else {
        this.subscriptions.subscribe(this.services.events, 'player:status', (_icon, state) => {
          if (state === 'Ouvindo') go();
        });
      }
    });
  }

  private renderSlides(): void {
    const slides = this.querySelectorAll<HTMLElement>('.news-carousel .swiper-slide');
    const items = this.rowsNews.slice(0, CAROUSEL_SIZE);
    for (const slide of slides) {
      const item = items[Number(slide.dataset.index)];
      if (item) render(this.slideTemplate(item), slide);
    }
  }

  private slideTemplate(item: NewsItem): TemplateResult {
    return html`<ion-card class="news-card ion-focusable" button @click=${() => this.readNews(item)}>
      <div class="news-card-cover">
        <net-image .src=${item.capa}></net-image>
        <div class="news-card-caption">
          ${item.categoria !== '' ? html`<ion-badge class="news-card-category" color="secondary">${item.categoria}</ion-badge>` : nothing}
          <div class="news-card-title">${pipes.decodeHtml(item.titulo)}</div>
        </div>
      </div>
    </ion-card>`;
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
        ${this.rowsNews.length > 0
          ? html`<div class="swiper news-carousel">
              <div class="swiper-wrapper"></div>
              <div class="swiper-pagination"></div>
            </div>`
          : nothing}
        ${this.socialNets.length > 0
          ? html`<div class="social-row">
              ${this.socialNets.map(
                (net) => html`<button class="social-icon" aria-label=${`Abrir ${net.name}`} @click=${() => this.onSocialIcon(net)}>
                  <ion-icon name=${socialIconName(net.name)} aria-hidden="true"></ion-icon>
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
