import { whenToolkitLoads } from '../../ov-library/platform/toolkit-runtime.ts';
import { registerIcons } from './icons.ts';

/**
 * The first screen is drawn without the toolkit's runtime: the frame (`ion-app`, laid out by the
 * toolkit's structure rules) and the content area (`ion-content`, laid out by the theme as its code
 * lays it out) until that code comes with the later components (`toolkit-start.ts`). The
 * navigation area's own code (with its gestures and page transitions) comes on the first push or when
 * idle: the first screen is drawn into it without that code (`platform/navigation/web.ts`). The title
 * bar (its header, toolbar, title and button group), which only lays out what it holds, is drawn by
 * the theme as the toolkit draws it until that code comes with the later screens' components; so are
 * the icons, each with its glyph's drawing inside (`glyph` in `icons.ts`), and the player bar's
 * spinner (`player-bar.ts`). The home
 * screen's button, drawn only when its camera fails, comes when first drawn (`home-later.ts`); the
 * title bars' menu button is drawn without its code until it comes with the menu's (`screen-title.ts`); the
 * closed menu (the menu itself and its body), the overlays, the floating buttons and the other
 * screens' components come when first needed, or when the app is idle (`pages/toolkit.ts`,
 * `platform/overlays`).
 */
export function setUpToolkit(): void {
  markMode();
  whenToolkitLoads(() => import('./toolkit-start.ts').then((start) => start.startToolkit()));
  registerIcons();
}

/**
 * The page's look (ios or md) and platform classes on <html>, as the toolkit's runtime sets them when it
 * comes: the theme draws the first screen by them before that.
 */
function markMode(): void {
  const root = document.documentElement;
  const agent = navigator.userAgent;
  const coarse = window.matchMedia?.('(any-pointer:coarse)').matches ?? false;
  const ipad = /iPad/i.test(agent) || (/Macintosh/i.test(agent) && coarse);
  const ios = /iPhone|iPod/i.test(agent) || ipad;
  const [short, long] = [Math.min(innerWidth, innerHeight), Math.max(innerWidth, innerHeight)];
  const android = /android|sink/i.test(agent);
  const phablet = short > 390 && short < 520 && long > 620 && long < 800;
  const tablet = ipad || (android && !/mobile/i.test(agent)) || (short > 460 && short < 820 && long > 780 && long < 1400);
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const pwa = window.matchMedia?.('(display-mode: standalone)').matches === true || (navigator as { standalone?: boolean }).standalone === true;
  const platforms = {
    ipad, iphone: /iPhone/i.test(agent), ios, android, phablet, tablet, capacitor: native, electron: /electron/i.test(agent), pwa,
    mobile: coarse, mobileweb: coarse && !native, desktop: !coarse, hybrid: native,
  };
  for (const [name, on] of Object.entries(platforms)) if (on) root.classList.add(`plt-${name}`);
  const mode = root.getAttribute('mode') ?? (ios ? 'ios' : 'md');
  root.setAttribute('mode', mode);
  root.classList.add(mode);
}

/**
 * Loads the component of `tag` the first time an element of it is drawn under `root`, unless it has
 * been defined before (by the idle preload, or a later screen's components).
 */
export function defineWhenDrawn(root: Node, tag: string, load: () => Promise<void>): void {
  const name = tag.toUpperCase();
  const drawn = (node: Node): boolean => node instanceof Element && (node.tagName === name || node.querySelector(tag) !== null);
  const observer = new MutationObserver((records) => {
    if (customElements.get(tag)) {
      observer.disconnect();
      return;
    }
    if (!records.some((record) => [...record.addedNodes].some(drawn))) return;
    observer.disconnect();
    void load();
  });
  observer.observe(root, { childList: true, subtree: true });
}
