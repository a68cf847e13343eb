// The app's service worker: Angular's, kept to the app's own files. A request to another origin,
// the API server's above all, goes to the network as if there were no worker, so a lost
// connection fails as such instead of coming back as the worker's own empty 504.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
