import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { registerIcons } from './icons.ts';

/**
 * The components the first screen draws: the shell's frame, the bar and the home screen. The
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
const components = [app, content];

/**
 * The toolkit's options and the components the templates use. Back buttons carry no text, no
 * extra status-bar space on iOS, the hardware back button is the shell's alone, and outside text
 * in overlays is never parsed as markup.
 */
export function setUpToolkit(): void {
  initialize({
    backButtonText: '',
    statusTap: false,
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
    _forceStatusbarPadding: false,
  });
  for (const define of components) define();
  registerIcons();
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
