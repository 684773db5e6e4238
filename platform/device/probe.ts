import type { FetchFn } from '../http';

/**
 * True when `url` answered at all (any status) within `timeoutMs`; false on a network failure or
 * when the wait runs out. The request is aborted at the deadline so nothing lingers.
 */
export async function probeReachable(
  fetchFn: FetchFn,
  url: string,
  timeoutMs: number,
  init: RequestInit = {},
): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, Math.max(0, timeoutMs));
  });
  const attempt = fetchFn(url, { ...init, method: 'HEAD', cache: 'no-store', signal: controller.signal }).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([attempt, deadline]);
  } finally {
    clearTimeout(timer);
  }
}
