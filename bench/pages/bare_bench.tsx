// The floor of the start-up benchmark: React 19 drawing a heading and a button, built and served
// the same way as the app. Built only by the benchmark.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main>
      <h1>¡Hola!</h1>
      <button type="button">Continuar</button>
    </main>
  </StrictMode>,
);
