// The start-up floor: React and ReactDOM from the app's node_modules, drawing one button. Nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('button', { type: 'button' }, 'Home'));
