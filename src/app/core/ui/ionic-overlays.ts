// Loaded on first use, so the overlay components stay out of the start-up bundle.
import { alertController, loadingController, popoverController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
addIcons({ close });
defineAlert();
defineLoading();
defineToast();
// The menus' popover and its rows.
definePopover();
defineList();
defineItem();

export { alertController, loadingController, popoverController, toastController };
