import { defineCustomElement as backButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as cardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as cardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as note } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as select } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as thumbnail } from '@ionic/core/components/ion-thumbnail.js';

let defined = false;

/** The toolkit components that only the screens loaded later use; defined with the first of them. */
export function defineScreenComponents(): void {
  if (defined) return;
  defined = true;
  for (const define of [backButton, cardContent, cardHeader, cardTitle, fab, fabList, listHeader, note, segment, segmentButton, select, selectOption, thumbnail]) define();
}
