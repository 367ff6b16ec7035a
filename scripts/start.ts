// `npm start`: the demo backend, the Firebase Auth emulator and the Vite dev server, together
// (demo/stack.ts does the work; arguments such as --e2e are passed on).
import '../demo/stack.ts';
