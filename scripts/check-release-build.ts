/**
 * `npm run test:release-build`: builds the app as for a real service (addresses that are not this
 * machine's) into a folder of its own, and fails while any development aid is in it. Each aid is
 * looked for by a text that only it carries, and must be found in the development build in dist/,
 * so that a renamed aid cannot pass unseen.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** What each development aid leaves in a build, and why none may ship. */
const developmentAids = [
  // Any page of the origin could post notifications on it.
  { aid: 'the push channel', text: 'sorrivia-push' },
  { aid: 'the push channel', text: 'BroadcastChannel' },
  // It answers for Facebook with whatever e-mail the address names.
  { aid: "Facebook's stand-in", text: 'Entrar com Facebook (desenvolvimento)' },
];

/** Settings of the form a store build takes; no service is reached. */
const releaseLikeSettings = {
  APP_BASE_URL: 'https://servicos.example.com.br/api/',
  APP_WEB_CLIENT_URL: 'https://www.example.com.br/',
  APP_APPLICATION_KEY: '0123456789abcdef0123456789abcdef',
  APP_GCM_SENDER_ID: '123456789012',
  APP_MOBILE_SERVICE_URL: 'https://push.example.com.br/',
  APP_ZENDESK_URL:
    'https://v2.zopim.com/widget/livechat.html?api_calls=%5B%5D&key=ABCDEFGHIJKLMNOPQRSTUVWXYZ012345&lang=pt_BR&',
};

function builtText(folder: string): string {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(?:js|html|json|webmanifest)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
try {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, ...releaseLikeSettings },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const development = builtText(join(root, 'dist'));
  const release = builtText(outDir);
  const problems = developmentAids.flatMap(({ aid, text }) => [
    ...(development.includes(text)
      ? []
      : [`${aid}: "${text}" is not in the development build (build first, or rename it here)`]),
    ...(release.includes(text) ? [`${aid} ships: "${text}" is in the build for a real service`] : []),
  ]);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.info(`release build: none of ${developmentAids.length} development aids ships`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
