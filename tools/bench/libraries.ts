/**
 * The screens' heavy libraries load with their screens: opens the built app's login screen, records
 * every request (workers included) and checks that none of them fetches a file holding the slider, the
 * drop-down, the viewer or the QR encoder; also the login screen's JavaScript + CSS gzip bytes against
 * the landed figure. Writes the "Libraries" section of bench/README.md. Run `npm run build` first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { dist, gzip, kb, loginRequests, reportFigure } from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';

const assets = join(dist, 'assets');

/** The login screen's JavaScript + CSS, gzip, when the screens' libraries moved out of it. */
const landedLoginBytes = 11.4 * 1024;

/**
 * Each library by texts that its own code or style sheet carries and the app's own files do not (the
 * app styles the slider's `.noUi-target`, so that one would not tell).
 */
const libraries = [
  { name: 'noUiSlider (survey slider)', js: 'noUiSlider: ', css: '.noUi-base' },
  { name: 'Tom Select (prospect drop-down)', js: 'tomselected', css: '.ts-wrapper' },
  { name: 'PhotoSwipe (image viewer)', js: 'pswp__', css: '.pswp__' },
  { name: 'uqr (QR encoder)', js: 'Version value out of range', css: undefined },
] as const;

async function main(): Promise<void> {
  // Which built files hold which library, found by content, so a renamed chunk cannot slip through.
  const holders = new Map<string, string[]>(libraries.map((library) => [library.name, []]));
  for (const file of readdirSync(assets)) {
    const kind = extname(file);
    if (kind !== '.js' && kind !== '.css') continue;
    const text = readFileSync(join(assets, file), 'utf8');
    for (const library of libraries) {
      const mark = kind === '.js' ? library.js : library.css;
      if (mark !== undefined && text.includes(mark)) holders.get(library.name)?.push(`/assets/${file}`);
    }
  }
  const unfound = libraries.filter((library) => (holders.get(library.name) ?? []).length === 0);
  if (unfound.length > 0) {
    // Without its files the check below would pass for nothing.
    throw new Error(`no built file holds ${unfound.map((library) => library.name).join(', ')}`);
  }

  // The SQLite worker's requests too.
  const { paths, browserVersion } = await loginRequests(dist, {
    viewport: { width: 360, height: 740 },
    workers: true,
  });
  const requested = new Set(paths);
  const measuredOn = machineLine(browserVersion);

  const fetched = libraries.map((library) => ({
    library,
    files: holders.get(library.name) ?? [],
    atLogin: (holders.get(library.name) ?? []).filter((file) => requested.has(file)),
  }));
  const librariesMet = fetched.every((entry) => entry.atLogin.length === 0);

  // The login screen's bytes as start-up counts them: the SQLite engine (its worker and wasm) loads
  // beside the screen and is reported there, apart.
  const login = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 };
  const loginFiles: { file: string; bytes: number; gzip: number }[] = [];
  for (const path of [...requested].sort()) {
    const kind = extname(path);
    if ((kind !== '.js' && kind !== '.css') || /sqlite/.test(path)) continue;
    const content = readFileSync(join(dist, path));
    const gzipped = gzip(content);
    loginFiles.push({ file: path, bytes: content.length, gzip: gzipped });
    if (kind === '.js') {
      login.js += content.length;
      login.jsGzip += gzipped;
    } else {
      login.css += content.length;
      login.cssGzip += gzipped;
    }
  }
  const loginGzip = login.jsGzip + login.cssGzip;

  const lines = [
    '## Libraries',
    '',
    "`npm run build && npm run -w tools bench:libraries`: opens the built app's login screen in Chromium (360x740,",
    'no service, no stored session), waits until "Entrar" is wired and the network is idle, and records',
    "every request of the page and its workers. The libraries' files are found by content (a text of",
    "each library's own code or style sheet), so the check holds whatever the chunks are called; none",
    'of them may be requested. Also the JavaScript + CSS that the login screen downloads, gzip (level 9)',
    "of the built files, as the start-up bench counts them (the SQLite engine's worker apart).",
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${measuredOn}.`,
    '',
    ...table(
      ['library', 'built into', 'requested at login'],
      fetched.map((entry) => [
        entry.library.name,
        entry.files.map((file) => file.replace('/assets/', '')).join(', '),
        entry.atLogin.length === 0 ? 'no' : `YES: ${entry.atLogin.join(', ')}`,
      ]),
    ),
    '',
    ...table(
      ['login screen file', 'bytes', 'gzip'],
      loginFiles.map((entry) => [entry.file.replace('/assets/', ''), kb(entry.bytes), kb(entry.gzip)]),
    ),
    '',
    `- screen libraries requested at login: ${librariesMet ? '**none**' : '**SOME**'} (budget: none)`,
    `- login screen JavaScript ${kb(login.js)} (gzip ${kb(login.jsGzip)}) + CSS ${kb(login.css)} (gzip ${kb(login.cssGzip)}) = **${kb(loginGzip)} gzip**, ${(((loginGzip - landedLoginBytes) / landedLoginBytes) * 100).toFixed(1)} % against the landed ${kb(landedLoginBytes)}: everything fetched until the network is idle, the files that load once "Entrar" is usable included (the Login bundle section has the budgeted figure, counted until then)`,
    `- budget ${librariesMet ? 'met' : 'MISSED'}`,
    '',
  ];
  writeSection('Libraries', lines);
  const none = reportFigure({
    figure: 'Screen libraries fetched at login',
    unit: 'count',
    app: fetched.filter((entry) => entry.atLogin.length > 0).length,
    budget: { atMost: 0 },
  });
  if (!none) process.exitCode = 1;
}

await main();
