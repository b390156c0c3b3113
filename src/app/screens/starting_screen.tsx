// The page's own starting screen (index.html), drawn again with the page's classes: nothing of the
// theme's styles is built for a screen shown only until the first one is known.

/**
 * What the page shows while the app starts: the name and a sign of progress, as the page drew them
 * before the app's code arrived, the page's one main landmark meanwhile.
 */
export function StartingScreen() {
  return (
    <main className="zz-start" data-testid="app-starting">
      <p>Zeziri</p>
      <div className="zz-start-bar" aria-hidden="true" />
      <p className="zz-start-note" role="status">
        Chargement…
      </p>
    </main>
  );
}
