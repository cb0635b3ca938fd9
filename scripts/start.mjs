// `npm start`: sets up what is missing, then serves the app on localhost and prints its address.
import { ensureContent, ensurePackages, run } from './prepare.mjs';

ensurePackages();
ensureContent();
process.exit(run('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1', ...process.argv.slice(2)]));
