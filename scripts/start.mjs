// `npm start`: sets up what is missing, then serves the app on localhost and prints its address.
import { ensureChromium, ensureContent, ensurePackages, run } from './prepare.mjs';

ensurePackages();
// The book pages are typeset in Chromium; without one the app still runs, and says what it lacks.
ensureChromium({ required: false });
ensureContent({ strict: false });
process.exit(run('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1', ...process.argv.slice(2)]));
