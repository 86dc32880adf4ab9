/*
 * Shows development ads in a web page by fetching a creative over HTTP and drawing it with plain
 * DOM elements. An interstitial takes two steps: a load stores the creative, and a show consumes
 * it, puts up the layer and holds the focus there until the close. A banner is fetched and drawn
 * in a single call. Both go through the same request step, which turns bad answers into records
 * with a code and a message. Interstitial progress also reaches the subscribed handlers as
 * notifications, while banner results are reported through the returned promise alone.
 */
import type { AdsNotificationHandler, AdsNotificationKind, AdsSdk, AdUnitIdPair, BannerOptions } from './definitions.ts';

/** A creative as the development endpoint hands it out. */
interface DevCreative {
  advertiser: string;
  headline: string;
  text: string;
  /** A failure the server decided the loaded interstitial reports when it is shown. */
  failure?: 'load_fail' | 'error' | 'fail';
}

/**
 * Everything is optional because the parsed JSON is only cast to this type; the request step
 * checks the fields before using them.
 */
interface DevAnswer {
  fill?: boolean;
  code?: number;
  message?: string;
  ad?: Partial<DevCreative>;
}

/**
 * Guards against server fields of the wrong type: a message of 42 gives the fallback, while "No
 * fill" is kept.
 */
const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/**
 * Ads in the browser, over the local platform server's development endpoints: the server decides
 * fill, no fill and failures; an interstitial is a full-screen layer marked as an advertisement with
 * a close button, a banner a strip at the top or bottom. The browser uses the iOS unit identifiers,
 * as every platform other than Android does.
 */
export class WebAdsSdk implements AdsSdk {
  /**
   * Read at each request and again when an ad is drawn, so a change between load and show alters
   * the badge but not the request already sent.
   */
  private devMode = false;
  /**
   * The creative waiting to be shown; a new load or a show clears it.
   */
  private loaded?: DevCreative;
  /**
   * Set only while an interstitial is up, which is how a second show is refused and a repeated
   * close ignored.
   */
  private layer?: HTMLElement;
  /** Undoes what keeps the listener inside the layer while it is up. */
  private releaseLayer?: () => void;
  private banner?: HTMLElement;
  private readonly handlers = new Set<AdsNotificationHandler>();

  /**
   * The default fetch is bound to the global object because it is called as a member of this
   * instance, and browsers reject a fetch called with a foreign receiver.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly doc: Document = globalThis.document,
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
    private readonly timeoutMs = 15000,
  ) {}

  setDevMode(on: boolean): void {
    this.devMode = on;
  }

  async loadInterstitial(options: { id: AdUnitIdPair }): Promise<void> {
    // Dropped before the request, so a load that fails leaves nothing to show, not even the
    // previous ad.
    this.loaded = undefined;
    let creative: DevCreative;
    try {
      creative = await this.request('interstitial', options.id.ios);
    } catch (error) {
      // Failures are reported twice, to the handlers first and then to the caller through the
      // rejection.
      this.notify('interstitial.load_fail', reasonOf(error));
      throw reasonOf(error);
    }
    // Stored before the notification, so a handler may show the ad straight from the load event.
    this.loaded = creative;
    this.notify('interstitial.load');
  }

  async showInterstitial(): Promise<void> {
    const creative = this.loaded;
    // Also refuses while a layer is up; the loaded creative is then kept for a later show.
    if (!creative || this.layer) throw { code: 0, message: 'No interstitial loaded' };
    // One load pays for one show, whether the show opens or reports a failure.
    this.loaded = undefined;
    if (creative.failure) {
      const failure = creative.failure;
      // Deferred so that handlers hear the failure after this call has returned its promise, not
      // from inside it. A failure of "error" becomes the kind "interstitial.error".
      queueMicrotask(() => this.notify(`interstitial.${failure}`, { message: `Interstitial ${failure}` }));
      return;
    }
    const layer = this.buildInterstitial(creative);
    this.layer = layer;
    // The layer must be in the document before its focus is held, since a detached button cannot
    // take focus. Handlers are told last, when the layer is complete.
    this.doc.body.append(layer);
    this.releaseLayer = this.holdFocus(layer);
    this.notify('interstitial.open');
  }

  async showBanner(options: BannerOptions): Promise<void> {
    const creative = await this.request('banner', options.id.ios).catch((error: unknown) => {
      throw reasonOf(error);
    });
    // The old strip goes only once the new creative has arrived, so a failed request leaves the
    // current banner in place.
    this.banner?.remove();
    const strip = this.doc.createElement('div');
    strip.className = 'dev-ad-banner';
    strip.setAttribute('role', 'complementary');
    strip.setAttribute('aria-label', 'Anúncio');
    Object.assign(strip.style, {
      position: 'fixed', left: '0', right: '0', [options.position === 'bottom' ? 'bottom' : 'top']: '0',
      zIndex: '20000', height: '50px', display: 'flex', alignItems: 'center', gap: '8px', padding: '0 12px',
      background: '#fff8d6', color: '#222', borderBottom: '1px solid #c9b458', font: '13px system-ui, sans-serif',
    });
    strip.append(badge(this.doc, this.devMode ? 'Anúncio de teste' : 'Anúncio'), span(this.doc, `${creative.advertiser}: ${creative.headline}`));
    this.banner = strip;
    this.doc.body.append(strip);
  }

  /**
   * Removes whichever strip is up, without looking at the identifier; with none up it does
   * nothing.
   */
  async hideBanner(_options: { id: AdUnitIdPair }): Promise<void> {
    this.banner?.remove();
    this.banner = undefined;
  }

  onNotification(handler: AdsNotificationHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private notify(kind: AdsNotificationKind, data?: unknown): void {
    // Walks a copy, so a handler that subscribes or unsubscribes during the call does not change
    // who hears this notification.
    for (const handler of [...this.handlers]) handler(kind, data);
  }

  private close(): void {
    // Makes a repeated close harmless: the close notification goes out once per layer.
    if (!this.layer) return;
    // The page is released and the layer removed before handlers are told, so a close handler
    // finds the page usable and may show another loaded ad.
    this.releaseLayer?.();
    this.releaseLayer = undefined;
    this.layer.remove();
    this.layer = undefined;
    this.notify('interstitial.close');
  }

  /**
   * Only builds the element; the caller attaches it. Creative texts are set through textContent,
   * so markup in them stays visible as text.
   */
  private buildInterstitial(creative: DevCreative): HTMLElement {
    const doc = this.doc;
    const layer = doc.createElement('div');
    layer.className = 'dev-ad-interstitial';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Anúncio');
    Object.assign(layer.style, {
      position: 'fixed', inset: '0', zIndex: '100000', display: 'flex', flexDirection: 'column', alignItems: 'center',
      justifyContent: 'center', gap: '16px', padding: '24px', textAlign: 'center',
      background: 'linear-gradient(160deg, #12324a, #0b1a26)', color: '#fff', font: '16px system-ui, sans-serif',
    });
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'dev-ad-close';
    close.setAttribute('aria-label', 'Fechar anúncio');
    close.textContent = '✕';
    Object.assign(close.style, {
      position: 'absolute', top: '12px', right: '12px', width: '40px', height: '40px', borderRadius: '20px',
      border: '0', background: 'rgba(255,255,255,0.9)', color: '#111', fontSize: '20px', cursor: 'pointer',
    });
    close.addEventListener('click', () => this.close());
    const headline = doc.createElement('h2');
    headline.textContent = creative.headline;
    headline.style.margin = '0';
    // The close button goes in first because the focus code takes the first control in document
    // order as its starting point.
    layer.append(
      close,
      badge(doc, this.devMode ? 'Anúncio de teste' : 'Anúncio'),
      span(doc, creative.advertiser),
      headline,
      span(doc, creative.text),
    );
    return layer;
  }

  /**
   * A modal layer keeps the listener inside it: the page behind is inert, Tab cycles through the
   * layer's controls, focus that lands elsewhere comes back, and Escape (the back button) closes the
   * ad wherever it is pressed, before the shell's back-button rule can see it.
   */
  private holdFocus(layer: HTMLElement): () => void {
    const doc = this.doc;
    // Elements that were already inert are left out, so releasing the layer does not wake
    // something the page had disabled itself.
    const behind = [...doc.body.children].filter((el): el is HTMLElement => el !== layer && 'inert' in el && !(el as HTMLElement).inert);
    for (const el of behind) el.inert = true;
    const controls = (): HTMLElement[] => [...layer.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')];
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        this.close();
      } else if (event.key === 'Tab') {
        const list = controls();
        if (list.length === 0) return;
        event.preventDefault();
        const at = list.indexOf(doc.activeElement as HTMLElement);
        // With three controls, Tab on index 2 goes to (2 + 1) % 3 = 0 and Shift+Tab on index 0
        // goes to 2. When the focus is on none of them, at is -1: Tab then takes the first and
        // Shift+Tab the last.
        const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
        list[next]?.focus();
      }
    };
    const onFocus = (event: FocusEvent): void => {
      // Moving the focus raises another focusin, but its target lies inside the layer, so this
      // does not loop.
      if (!layer.contains(event.target as Node)) controls()[0]?.focus();
    };
    // On the window, in the capture phase: ahead of every listener of the document.
    const target: EventTarget = doc.defaultView ?? doc;
    target.addEventListener('keydown', onKey as EventListener, true);
    target.addEventListener('focusin', onFocus as EventListener, true);
    controls()[0]?.focus();
    return () => {
      // Removal works only with the same function objects and the same capture flag as at
      // registration.
      target.removeEventListener('keydown', onKey as EventListener, true);
      target.removeEventListener('focusin', onFocus as EventListener, true);
      for (const el of behind) el.inert = false;
    };
  }

  /** Asks the server for a creative; no fill and failures reject with the SDK-style reason. */
  private async request(kind: 'interstitial' | 'banner', unit: string): Promise<DevCreative> {
    const controller = new AbortController();
    // The timer is cleared after the body has been read, so the limit covers the whole answer and
    // not just its headers.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    // Unit identifiers contain a slash, so they are encoded: "ca-app-pub-1/i" is sent as
    // "ca-app-pub-1%2Fi".
    const url = `${this.baseUrl}/__dev/ads/${kind}?unit=${encodeURIComponent(unit)}&test=${this.devMode ? '1' : '0'}`;
    let answer: DevAnswer;
    try {
      const response = await this.fetchFn(url, { signal: controller.signal });
      const body = await response.text();
      if (!response.ok) throw { code: 0, message: `Internal error (HTTP ${response.status})` };
      try {
        answer = JSON.parse(body) as DevAnswer;
      } catch {
        throw { code: 0, message: 'Internal error (the answer is not JSON)' };
      }
    } catch (error) {
      // The signal is checked rather than the error, so whatever the aborted fetch or read threw
      // becomes the time-out reason. Other errors, including the records thrown above, pass on
      // unchanged.
      if (controller.signal.aborted) throw { code: 2, message: 'Network error (time-out)' };
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // Valid JSON may still be null or lack the ad, and typeof null is "object", hence the separate
    // null test.
    if (answer?.fill !== true || typeof answer.ad !== 'object' || answer.ad === null) {
      throw { code: typeof answer?.code === 'number' ? answer.code : 3, message: text(answer?.message, 'No fill') };
    }
    const ad = answer.ad;
    // Only the three known words survive, because the value becomes part of a notification kind;
    // with any other word the ad opens normally.
    const failure = ad.failure === 'load_fail' || ad.failure === 'error' || ad.failure === 'fail' ? ad.failure : undefined;
    return {
      advertiser: text(ad.advertiser, 'Anunciante'),
      headline: text(ad.headline, ''),
      text: text(ad.text, ''),
      failure,
    };
  }
}

/**
 * Turns Error objects, such as a rejected fetch, into a network reason with code 2. Records
 * already in the code and message form pass through, so applying it to them changes nothing.
 */
function reasonOf(error: unknown): unknown {
  if (error instanceof Error) return { code: 2, message: `Network error: ${error.message}` };
  return error;
}

function badge(doc: Document, label: string): HTMLElement {
  const el = doc.createElement('span');
  el.className = 'dev-ad-badge';
  // The capitals come from the style alone; textContent keeps the label as given.
  el.textContent = label;
  Object.assign(el.style, {
    padding: '2px 8px', borderRadius: '4px', background: '#f5c400', color: '#111', fontWeight: '700',
    fontSize: '12px', letterSpacing: '0.08em', textTransform: 'uppercase',
  });
  return el;
}

function span(doc: Document, content: string): HTMLElement {
  const el = doc.createElement('span');
  el.textContent = content;
  return el;
}
