/*
 * Mounts a fixed title and tagline into the page's root element, failing at once without that
 * element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container === null) throw new Error('élément racine absent');

createRoot(container).render(
  <StrictMode>
    <main>
      <h1>Zeziri</h1>
      <p>Gestion locative hors ligne.</p>
    </main>
  </StrictMode>,
);
