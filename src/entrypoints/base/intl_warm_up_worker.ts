// Formats a date and a number once, so that the browser loads its locale and time-zone data here
// rather than on the main thread (see intl_warm_up.ts), then ends.
new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(Date.now());
new Intl.NumberFormat(undefined, { useGrouping: false }).format(1);
self.close();
