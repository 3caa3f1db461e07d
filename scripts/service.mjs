// `npm run service`: the local service alone, on its default ports.
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
run('npm', ['--prefix', 'local-service', 'run', '--silent', 'start']);
