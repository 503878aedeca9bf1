import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The journeys run the built app; build it once if there is none (E2E_BUILD=1 forces it). */
export default function setup(): void {
  if (process.env.E2E_BUILD === '1' || !existsSync(`${root}/app/dist/index.html`)) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  }
}
