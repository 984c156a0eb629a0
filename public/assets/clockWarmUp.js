// Started by the app (src/core/storeClockWarmUp.web.ts): makes the one date formatter it is sent and
// ends. The locale and time-zone data that loads is shared with the page, which then makes its own
// formatters without loading it on its main thread.
self.onmessage = function (event) {
  try {
    new Intl.DateTimeFormat(event.data.locale, event.data.options).formatToParts(0);
  } catch {
    // Nothing loaded: the page's formatter loads what it needs itself.
  }
  self.close();
};
