// A click on one of the app's notifications brings its tab forward and shows the job, or opens the job's address.
import { handleNotificationClick } from '../../platform/notificationClick';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event, self.clients, self.location.origin));
});
