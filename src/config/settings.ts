// The one setting of the app: the origin of the service, fixed at build time.

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Only HTTPS carries tokens and passwords, but for a service on this machine during development. */
export function checkServiceOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`服务地址无效：${origin}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname))) {
    throw new Error(`服务地址必须使用 HTTPS: ${origin}`);
  }
  return url.origin;
}

export function serviceOrigin(): string {
  const configured = import.meta.env.VITE_SERVICE_ORIGIN;
  return checkServiceOrigin(configured && configured.length > 0 ? configured : window.location.origin);
}
