// The development shell's network switch. While the shell says the device is offline, every request
// of the pages it controls that would travel over a network fails as it does on a phone without
// one: the plain-file server (/files/) and any other origin. The module's own bundle is local on a
// device, so its files (the rest of this origin) still load.
// Online, requests are left alone (no respondWith), so browser-test routing still sees them.
let offline = false;

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("message", (event) => {
  if (event.data && event.data.type === "sim:network") offline = event.data.offline === true;
});

self.addEventListener("fetch", (event) => {
  if (!offline) return;
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && !url.pathname.startsWith("/files/")) return;
  event.respondWith(Response.error());
});
