import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

// The navigation area's own code and the page transitions it imports on its first push: the first
// screen is drawn without them, and the idle preload brings them early so a screen still opens when
// the network has gone since start-up.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

export const defineNavigation = defineCustomElement;
