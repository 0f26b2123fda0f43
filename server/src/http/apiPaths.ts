/** Whether an address (with or without its query) is under `/end`, where answers are envelopes. */
export function isApiPath(url: string): boolean {
  return url === '/end' || url.startsWith('/end/') || url.startsWith('/end?');
}

/** Addresses the service answers itself rather than from the app's files: `/end`, the mailbox and downloads. */
export function isServicePath(url: string): boolean {
  return isApiPath(url) || url.startsWith('/dev/') || url.startsWith('/downloads/');
}
