import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';

/**
 * The toolkit's runtime with the app's options, and the frame and content area the first screen drew
 * without their code. Back buttons carry no text, no extra status-bar space on iOS, the hardware back
 * button is the shell's alone, and outside text in overlays is never parsed as markup.
 */
export async function startToolkit(): Promise<void> {
  initialize({
    backButtonText: '',
    statusTap: false,
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
    _forceStatusbarPadding: false,
  });
  app();
  await handOverContent(content);
}

/**
 * A content area drawn before its code came scrolls itself; once defined, its inner scroller does.
 * The listener keeps where they had scrolled to, and what had the focus.
 */
async function handOverContent(define: () => void): Promise<void> {
  const drawn = [...document.querySelectorAll('ion-content')].map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
  const focused = document.activeElement;
  define();
  await Promise.all(
    drawn.map(async ({ el, top, left }) => {
      if (top === 0 && left === 0) return;
      // Its scroller is there once it has first drawn itself.
      const scroller = await el.getScrollElement();
      scroller.scrollTop = top;
      scroller.scrollLeft = left;
    }),
  );
  if (focused instanceof HTMLElement && focused.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
}
