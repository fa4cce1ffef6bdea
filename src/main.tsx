import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  root.style.background = '#080808';
  root.style.minHeight = '100vh';
  createRoot(root).render(null);
}
