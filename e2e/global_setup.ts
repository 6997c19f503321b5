/** Builds the web app once before the stories, when dist/ is older than its sources. */
import path from 'node:path';
import { PROJECT_ROOT, ensureWebBuild } from '../simulator/web_build';

/** E2E_WEB_DIR names a build made elsewhere, used as it is; otherwise dist/, rebuilt when stale. */
export const WEB_DIR = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(PROJECT_ROOT, 'dist');

export default function globalSetup(): void {
  if (process.env.E2E_WEB_DIR) return;
  if (!ensureWebBuild(WEB_DIR)) {
    throw new Error(
      'O app web não pôde ser gerado (npx expo export --platform web); veja o erro acima.',
    );
  }
}
