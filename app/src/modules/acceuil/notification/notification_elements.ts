// The toolkit's elements of the list, in a chunk of their own: loaded ahead of the rest of the
// toolkit's code, so that neither evaluation holds the page for a long task.
export { IonRefresher } from '@ionic/core/components/ion-refresher.js';
export { IonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
export { IonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
export { IonItemOptions } from '@ionic/core/components/ion-item-options.js';
export { IonItemOption } from '@ionic/core/components/ion-item-option.js';
