// The image cache's index, read by the browser tests and the benchmarks through its worker's own messages.

const ASK = -1;

/**
 * The index rows, least recently used first, asked of the page's index worker in its own protocol;
 * null while there is no index to ask (no worker yet, or not open).
 * @param {import('@playwright/test').Page} page
 */
export async function imageIndexRows(page) {
  const worker = page.workers().find((w) => w.url().includes('image_index.worker'));
  if (!worker) return null;
  return worker
    .evaluate(
      (ask) =>
        new Promise((resolve) => {
          const send = self.postMessage.bind(self);
          // The app's own replies pass on; the one to this question stays here.
          self.postMessage = (reply) => {
            if (reply.id !== ask) return send(reply);
            self.postMessage = send;
            resolve(reply.ok ? reply.value : null);
          };
          self.onmessage({ data: { op: 'entries', id: ask } });
        }),
      ASK,
    )
    .catch(() => null);
}
