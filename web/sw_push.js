// Push handling for the service worker (the push and notificationclick handlers) lives here.
