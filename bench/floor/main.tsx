// The floor the page benchmarks compare against: a bare React page with a
// router, built by Vite with its defaults. Nothing of the app's own.
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';

function Home() {
  return (
    <main>
      <h1>Bonjour</h1>
      <p>Une page React nue, avec son routeur.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<Home />} />
      </Routes>
    </BrowserRouter>,
  );
}
