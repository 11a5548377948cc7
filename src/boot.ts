// The page's entry: the document's splash gets its first frame before any of the app's code runs
// (index.html holds modulepreload hints for that code, so it downloads meanwhile).

/** Resolves after the next frame has been painted, or after 100 ms where no frame comes (a hidden page). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

void afterNextPaint().then(() => import('./main'));
