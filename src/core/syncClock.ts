// The two times that decide which copy of a record wins a pull: the device
// stamp of a record (`_localUpdatedAt`) and the time a cloud payload was built
// (`clientUpdatedAt`). Equal times make the cloud copy win, so a record saved
// in the same millisecond as the payload that was built just before it would
// lose to that older payload. A record is therefore stamped at least 1 ms
// after the last payload time of this page; payload times are plain "now".

// A clock set back further than this is followed, not fought.
const SAME_BURST_MS = 1000;

let lastPayloadMs = Number.NEGATIVE_INFINITY;

/** Now, as the `clientUpdatedAt` of a cloud payload. */
export function cloudPayloadTime(): string {
  const now = Date.now();
  if (now > lastPayloadMs || now < lastPayloadMs - SAME_BURST_MS) lastPayloadMs = now;
  return new Date(now).toISOString();
}

/** Now, as the `_localUpdatedAt` of a saved record: later than every payload built before it. */
export function localRecordTime(): string {
  const now = Date.now();
  const later = now <= lastPayloadMs && now >= lastPayloadMs - SAME_BURST_MS ? lastPayloadMs + 1 : now;
  return new Date(later).toISOString();
}
