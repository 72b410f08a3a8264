// Loaded by the web app's service worker: a tap on a reminder brings the game to the front, or
// opens it when it is not running.
self.addEventListener("notificationclick", (event) => {
  if (!event.notification.tag.startsWith("quib-reminder-")) return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => "focus" in client);
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
