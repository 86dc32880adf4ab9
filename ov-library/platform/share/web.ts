import { UnavailableError } from '../unavailable.ts';
import type { Share, ShareContent } from './definitions.ts';

type ShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare' | 'clipboard'>>;

/** Shows the link so the listener can copy it; completes when the dialog closes. */
export type CopyLinkFallback = (content: ShareContent) => Promise<void>;

/**
 * The Web Share API where the browser has it; otherwise (or when it refuses) a dialog that shows
 * the link with a button that copies it. A cancelled sheet is not an error.
 */
export class WebShare implements Share {
  constructor(
    private readonly nav: Partial<ShareNavigator> = globalThis.navigator,
    private readonly fallback: CopyLinkFallback = (content) => copyLinkDialog(content, nav.clipboard),
  ) {}

  async share(content: ShareContent): Promise<void> {
    const data: ShareData = {};
    if (content.subject) data.title = content.subject;
    if (content.message) data.text = content.message;
    if (content.url) data.url = content.url;
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return;
        // NotAllowedError (no user gesture) and the like: the listener still gets the link.
      }
    }
    await this.fallback(content);
  }

  async shareViaTwitter(): Promise<void> {
    throw new UnavailableError('Twitter app');
  }

  async shareViaFacebook(): Promise<void> {
    throw new UnavailableError('Facebook app');
  }
}

/** An alert with the message, the link in a read-only field, "Copiar link" and "Fechar". */
export async function copyLinkDialog(content: ShareContent, clipboard?: Clipboard): Promise<void> {
  const link = content.url || content.message || '';
  // The toolkit's alert comes with the first dialog: the app's first screen does not carry it.
  const { alertController } = (await import('../overlays/ionic.ts')).ionicOverlays();
  const alert = await alertController.create({
    header: 'Compartilhar',
    // Text only: the toolkit does not parse overlay messages as markup.
    message: content.message ?? '',
    cssClass: 'copy-link-dialog',
    inputs: [{ name: 'link', type: 'url', value: link, attributes: { readonly: true, 'aria-label': 'Link para compartilhar' } }],
    buttons: [
      {
        text: 'Copiar link',
        handler: () => {
          void copyText(link, clipboard).then((copied) => {
            if (copied) {
              void alert.dismiss();
            } else {
              // Left open with the link selected, so the listener can copy it by hand.
              alert.querySelector('input')?.select();
            }
          });
          return false;
        },
      },
      { text: 'Fechar', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
}

async function copyText(text: string, clipboard?: Clipboard): Promise<boolean> {
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
