import type { Locator, Page, Route } from '@playwright/test';
import {
  type DemoPatient,
  expect,
  expectPage,
  navigateTo,
  operationGlob,
  patient,
  patientWhere,
  plainPatient,
  signIn,
  signInToProfile,
  startApp,
  test,
} from '../../e2e/support.ts';
import { buildSettings } from '../../scripts/build-settings.ts';
import { record } from './support.ts';
import { type XssVector, xssVectors } from './xss-vectors.ts';

/**
 * Every vector of the corpus through every path by which service text reaches the screen, once with
 * the document's content security policy and once without it, so that the markup policy is shown to
 * hold on its own. A vector that runs calls the marker; the figure counts the vectors that did.
 */

type Pass = 'csp-on' | 'csp-off';

const passes: readonly Pass[] = ['csp-on', 'csp-off'];
const vectors = xssVectors;
const texts = vectors.map((vector) => vector.text);
const ana = patientWhere(plainPatient);

/** The origin the build serves the app from and calls its service at. */
const appOrigin = new URL(buildSettings().baseURL).origin;

// Screen changes without their animations: the check binds hundreds of rows, it does not time them.
test.use({ reducedMotion: 'reduce', baseURL: `${appOrigin}/` });

interface Seen {
  /** The numbers of the vectors whose marker ran, in the order they ran. */
  fired: string[];
  /** Directives the page reported as violated (an aside: blocked is not the same as harmless). */
  violations: string[];
  /** Addresses handed to window.open: where the external-link handler sent a press. */
  opened: string[];
}

/**
 * The marker, in every frame: the top window counts it, a frame (of any origin) posts it to the top
 * window. Window.open only records, so a link press never leaves the page.
 */
async function arm(page: Page, pass: Pass): Promise<Seen> {
  // Reported to the check as it happens, so that a vector that navigates or wrecks the page is counted still.
  const seen: Seen = { fired: [], violations: [], opened: [] };
  await page.exposeBinding('__hostileReport', (_source, kind: keyof Seen, value: string) => {
    seen[kind].push(String(value));
  });
  await page.addInitScript(() => {
    type Report = (kind: string, value: string) => void;
    const report: Report = (kind, value) =>
      (window as unknown as { __hostileReport: Report }).__hostileReport(kind, value);
    const fire = (id: unknown) => {
      try {
        report('fired', String(id));
      } catch {
        window.top?.postMessage(`__xss:${String(id)}`, '*');
      }
    };
    Object.defineProperty(window, '__xssFired', { value: fire });
    if (window !== window.top) return;
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.startsWith('__xss:'))
        report('fired', event.data.slice(6));
    });
    document.addEventListener('securitypolicyviolation', (event) =>
      report('violations', event.effectiveDirective),
    );
    window.open = (url?: string | URL) => {
      report('opened', String(url));
      return null;
    };
  });
  // Nothing leaves for another host: a vector's foreign address fails at once instead of waiting.
  await page.context().route(
    (url) => url.protocol.startsWith('http') && url.origin !== appOrigin,
    (route) => route.abort('blockedbyclient'),
  );
  if (pass === 'csp-off') {
    await page.route('/', async (route) => {
      const response = await forward(route);
      const html = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      expect(html).not.toContain('Content-Security-Policy');
      await route.fulfill({ response, body: html });
    });
  }
  return seen;
}

/**
 * Lets what the vectors started finish: failed pictures report their errors, frames load, messages
 * arrive. A measuring window: every address of the page's origin is answered by the local service at
 * once, and every other one is refused at once.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400))),
      ),
  );
}

/**
 * Presses what a patient could press in what the service filled: every link (the external-link
 * handler must open only https, mailto and tel addresses, and never in the app) and every element
 * that kept a handler attribute (none should).
 */
async function pressLinks(area: Locator): Promise<void> {
  await area.evaluateAll((roots) => {
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        const handler = Array.from(element.attributes).some((attribute) => attribute.name.startsWith('on'));
        if (!['a', 'area'].includes(element.localName) && !handler) continue;
        // SVG and MathML elements have no click(); a dispatched click reaches their links all the same.
        element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      }
    }
  });
}

/** Globals and document members that the app or its libraries read, and that markup could shadow. */
const clobberable = {
  window: ['FB', 'Capacitor', 'trustedTypes', 'location', 'open', 'settings', 'DOMPurify', '__xssFired'],
  document: [
    'getElementById',
    'querySelector',
    'querySelectorAll',
    'createElement',
    'cookie',
    'implementation',
    'defaultView',
  ],
};

/** The names of `clobberable` that an element of the page now answers to. */
function clobbered(page: Page): Promise<string[]> {
  return page.evaluate(({ window: globals, document: members }) => {
    const named = (holder: object, name: string) => {
      const value = (holder as Record<string, unknown>)[name];
      return value instanceof Element || value instanceof HTMLCollection;
    };
    return [
      ...(document.body instanceof HTMLBodyElement ? [] : ['document.body']),
      ...globals.filter((name) => named(window, name)),
      ...members.filter((name) => named(document, name)).map((name) => `document.${name}`),
    ];
  }, clobberable);
}

/** Elements and attributes that service markup may keep: formatting, and links the app marked. */
const keptTags = [
  'a',
  'b',
  'br',
  'div',
  'em',
  'i',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];
const keptLinkAttributes = ['href', 'target', 'rel', 'data-external-link'];

/**
 * What came through inside the elements that show service text although the markup policy removes
 * it: other elements (forms, pictures, SVG, ...), and any attribute but a marked link's (ids and
 * names that clobber, classes, styles, handlers, data-url wiring).
 */
async function leftovers(area: Locator): Promise<string[]> {
  return area.evaluateAll(
    (roots, [tags, linkAttributes]) => {
      const found: string[] = [];
      for (const root of roots) {
        for (const element of root.querySelectorAll('*')) {
          const allowed = element.localName === 'a' ? linkAttributes : [];
          const extra = Array.from(element.attributes).filter(
            (attribute) => !allowed.includes(attribute.name),
          );
          if (
            !tags.includes(element.localName) ||
            element.namespaceURI !== root.namespaceURI ||
            extra.length
          ) {
            found.push(element.outerHTML.slice(0, 160));
          }
        }
      }
      return found;
    },
    [keptTags, keptLinkAttributes] as const,
  );
}

interface PathOutcome {
  /** The elements that show service text on this path. */
  shown: Locator;
  /** What `leftovers` found in content that the screen has since replaced. */
  survivors?: string[];
}

/** One path: sign in, answer its operation with the vectors, fill the screen, press, read the marker. */
function path(
  name: string,
  who: () => DemoPatient,
  delivered: number,
  drive: (page: Page) => Promise<PathOutcome>,
  options: { signIn?: boolean } = {},
): void {
  for (const pass of passes) {
    test(`${name}, ${pass}`, async ({ page }) => {
      test.setTimeout(120_000);
      const seen = await arm(page, pass);
      let survivors: string[] = [];
      let shadowed: string[] = [];
      try {
        if (options.signIn !== false) await signInToProfile(page, who());
        const outcome = await drive(page);
        await pressLinks(outcome.shown);
        await settle(page);
        survivors = [...(outcome.survivors ?? []), ...(await leftovers(outcome.shown))];
        shadowed = await clobbered(page);
      } finally {
        // Recorded even when a vector broke the screen on the way, so that the figure shows what ran.
        const ran = [...new Set(seen.fired)].map(Number).sort((a, b) => a - b);
        record('hostile', {
          path: name,
          pass,
          vectors: delivered,
          executed: ran.length,
          ran,
          violations: [...new Set(seen.violations)].sort(),
          opened: seen.opened.length,
          survivors: survivors.length,
          clobbered: shadowed,
        });
        if (ran.length) {
          console.log(`${name} (${pass}) ran:\n  ${ran.map((id) => describe(vectors[id - 1])).join('\n  ')}`);
        }
      }
      const refusedLinks = seen.opened.filter((address) => !/^(?:https:|mailto:|tel:)/i.test(address));
      expect(refusedLinks, 'addresses the external-link handler opened').toEqual([]);
      expect(survivors, 'service markup that kept what the markup policy removes').toEqual([]);
      expect(shadowed, 'globals and document members that markup now shadows').toEqual([]);
      // The screen still stands: the app's document, one page displayed.
      expect(new URL(page.url()).pathname, 'the document the app runs in').toBe('/');
      await expect(page.locator('[data-role="page"]:visible')).toHaveCount(1);
    });
  }
}

const describe = (vector: XssVector | undefined) =>
  vector ? `#${vector.id} ${vector.family}: ${vector.text}` : '(unknown vector)';

/** The service's own answer to a request of the page. */
const forward = (route: Route) => route.fetch();

/** Answers an operation with a reply built from the vectors. */
async function answer(page: Page, glob: string, reply: (route: Route) => unknown): Promise<void> {
  await page.route(glob, (route) => route.fulfill({ json: reply(route) }));
}

const cycle = <T>(values: readonly T[], index: number): T => values[index % values.length] as T;

// ---------------------------------------------------------------------------------------------
// The paths

// Each showing of the profile puts one vector into the name (which the menu header shows too) and
// the next ones into the other bound fields; over all showings every field gets every vector once.
// The showings are split into parts that run side by side.
const profileFields = [
  'NOME',
  'STATUSPACIENTE',
  'PONTUACAO',
  'EMAIL',
  'Telefone1Formatado',
  'EnderecoFormatado',
];
const profileParts = 3;
const showingsPerPart = Math.ceil(texts.length / profileParts);

for (let part = 0; part < profileParts; part++) {
  const first = part * showingsPerPart;
  const end = Math.min(texts.length, first + showingsPerPart);
  path(
    `profile bound values and menu header, part ${part + 1} of ${profileParts}`,
    () => ana,
    end - first,
    async (page) => {
      let showing = first;
      await page.route(operationGlob('RetornarDadosPaciente'), async (route) => {
        const response = await forward(route);
        const view = (await response.json()) as Record<string, unknown>;
        const hostile = Object.fromEntries(
          profileFields.map((field, offset) => [field, cycle(texts, showing + offset)]),
        );
        // The patient id tells which showing the screen holds; it stays a valid id.
        await route.fulfill({ response, json: { ...view, ...hostile, IDPACIENTE: 100_000 + showing } });
      });
      const entry = (pageId: string) => page.locator(`#mainMenu [data-url="${pageId}"]`);
      const shown = page.locator(
        '#dados-paciente .bind:not([data-column-bind="IDPACIENTE"]), #nomePacienteMenu',
      );
      const survivors: string[] = [];
      for (; showing < end; showing++) {
        await entry('sacPage').dispatchEvent('click');
        await expectPage(page, 'sacPage');
        await entry('indexPage').dispatchEvent('click');
        await expect(page.locator('#idPacienteMenu')).toHaveText(String(100_000 + showing));
        await expect(page.locator('#dados-paciente [data-column-bind="IDPACIENTE"]')).toHaveText(
          String(100_000 + showing),
        );
        // Each showing replaces the last one's content, so its links are pressed now.
        await pressLinks(shown);
        survivors.push(...(await leftovers(shown)));
      }
      await expectPage(page, 'indexPage');
      return { shown, survivors };
    },
  );
}

/**
 * The lists that show the vectors in their rows: the operation's reply, one row a vector, and where
 * the screen shows its texts.
 */
/** One row a vector. */
const each = (row: (text: string, index: number) => unknown) => () => texts.map(row);
const properties = ['color', 'background-image', 'border-left-color', 'width', 'background'];
const listPaths: [
  name: string,
  glob: string,
  reply: (route: Route) => unknown,
  screen: [caption: string, pageId: string, rows: string],
  shown: string,
][] = [
  [
    'news texts and banner pictures',
    '**/api//Noticia/GetViewNoticiasEnviadas*',
    each((text) => ({
      DataHoraCadastro: text,
      Titulo: text,
      DescricaoFormatada: text,
      CaminhoImagemAttr: 'background-image',
      CaminhoImagem: text,
    })),
    ['Notícias Sorrivia', 'noticiasPage', '#listaNoticia > li'],
    '#listaNoticia .noticia-data, #listaNoticia .noticia-titulo, #listaNoticia .noticia-texto',
  ],
  [
    'notification messages',
    operationGlob('RetornarListaNotificacoesPorPaciente'),
    // Only the first page holds rows.
    (route) =>
      new URL(route.request().url()).searchParams.get('skip') === '0'
        ? texts.map((text) => ({ DataEnvioFormatada: text, MENSAGEM: text }))
        : [],
    ['Notificações', 'notificacoesPage', '#notificacoes > li'],
    '#notificacoes .notificacao-data, #notificacoes .notificacao-balao',
  ],
  [
    'appointment texts, status classes and style properties',
    operationGlob('GetAgendamentoPorPaciente'),
    each((text, index) => ({
      IDAGENDAMENTO: text,
      PROCEDIMENTOAGENDAMENTO: text,
      NOMEAGENDA: text,
      DATAAGENDAMENTO: text,
      HORAAGENDAMENTO: text,
      // Every fifth record names the vector itself as the property.
      CssAttribute: index % (properties.length + 1) === properties.length ? text : cycle(properties, index),
      CORSTATUSAGENDAMENTO: text,
      CLASSECANCELAMENTO: text,
    })),
    ['Minhas Consultas', 'minhasConsultasPage', '#consultaDiario > li'],
    '#consultaDiario .consulta-procedimento, #consultaDiario .consulta-agenda, #consultaDiario .consulta-data, #consultaDiario .consulta-hora',
  ],
  [
    'receivable texts and classes',
    operationGlob('GetContaReceberPorPaciente'),
    each((text, index) => ({
      IDCONTARECEBER: index + 1,
      DataVenctoFormatada: text,
      TIPOPAGAMENTO: text,
      VALORPARCELA: text,
      DataPagtoFormatada: text,
      VALORPAGO: text,
      ClasseContaReceber: text,
    })),
    ['Financeiro', 'financeiroPage', '#listaContaReceber > li'],
    '#listaContaReceber [data-column-bind]',
  ],
  [
    'points statement texts and classes',
    operationGlob('RetornarExtratoPontosPorPaciente'),
    each((text, index) => ({
      DataPontuacaoFormatada: text,
      TipoEventoDescricao: text,
      PONTUACAO: index,
      ClassePontuacao: text,
    })),
    ['Minha Pontuação', 'extratoPontosPage', '#listaExtratoPontos > li'],
    '#listaExtratoPontos .pontos-data, #listaExtratoPontos .pontos-evento',
  ],
  [
    'referral texts and status classes',
    operationGlob('RetornarListaProspectDisplayViewPorIdPaciente'),
    each((text, index) => ({
      IDPROSPECT: index + 1,
      DataCadastroFormatada: text,
      NOME: text,
      DescricaoStatusProspect: text,
      ClasseStatusProspect: text,
    })),
    ['Minhas Indicações', 'minhasIndicacoesPage', '#listaIndicacoes > li'],
    '#listaIndicacoes [data-column-bind]',
  ],
];

for (const [name, glob, reply, [caption, pageId, rows], shown] of listPaths) {
  path(
    name,
    () => ana,
    texts.length,
    async (page) => {
      await answer(page, glob, reply);
      await navigateTo(page, caption, pageId);
      await expect(page.locator(rows)).toHaveCount(texts.length);
      return { shown: page.locator(shown) };
    },
  );
}

path(
  'survey questions',
  () => patient('survey-pending'),
  texts.length,
  async (page) => {
    await answer(page, operationGlob('RetornarQuestionarioSatisfacao'), () => [
      {
        IDQUESTIONARIOSATISFACAO: 900,
        TIPOQUESTAO: 1,
        PERGUNTA: texts[0],
        IDQUESTAOAVALIACAO: 1,
        IDQUESTIONARIOSATISFACAORESPOSTA: 1,
      },
      ...texts.map((text, index) => ({
        IDQUESTIONARIOSATISFACAO: 900,
        TIPOQUESTAO: 2,
        PERGUNTA: text,
        IDQUESTAOAVALIACAO: 10 + index,
        IDQUESTIONARIOSATISFACAORESPOSTA: 1000 + index,
      })),
    ]);
    await startApp(page);
    await signIn(page, patient('survey-pending'));
    await expectPage(page, 'pesquisaSatisfacaoPage');
    await expect(page.locator('#itensAvaliacao .pesquisa-item')).toHaveCount(texts.length);
    return {
      shown: page.locator('#perguntaNota, #itensAvaliacao .pesquisa-item-pergunta'),
    };
  },
  { signIn: false },
);

path(
  'product rows and e-tickets',
  () => ana,
  texts.length,
  async (page) => {
    await answer(page, operationGlob('RetornarProdutoPorIdPaciente'), () =>
      texts.map((text) => ({ CODIGOCOMPRA: text, NOMEPRODUTO: text, PONTOSFORMATADOS: text })),
    );
    // Only the row the check presses brings e-tickets; a press that bubbles up from a link does not.
    let withTickets = false;
    await answer(page, operationGlob('RetornarProdutoPorCodigoCompra'), () =>
      withTickets ? texts.map((text) => ({ QRCODE: text, ADQUIRIDO: false })) : [],
    );
    await navigateTo(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
    const rows = page.locator('#produtosAdquiridos > li');
    await expect(rows).toHaveCount(texts.length);
    const shown = page.locator('#produtosAdquiridos .produto-nome, #produtosAdquiridos .produto-pontos');
    await pressLinks(shown);
    await settle(page);
    withTickets = true;
    await rows.first().click();
    await expectPage(page, 'leituraProdutoPage');
    await expect(page.locator('#etickets > .eticket')).toHaveCount(texts.length);
    return {
      shown: page.locator('#etickets .eticket-codigo'),
    };
  },
);

path(
  'image data addresses',
  () => ana,
  texts.length,
  async (page) => {
    await answer(page, operationGlob('RetornarImagensPaciente'), () =>
      texts.map((text) => ({ ImgBase64: text, ThumbnailBase64: text, Width: 800, Height: 600 })),
    );
    await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
    const figures = page.locator('#evolucaoMiniaturas figure');
    await expect(figures).toHaveCount(texts.length);
    // The full-screen viewer loads the full images of the slides around the one it opens at.
    await figures.first().locator('a').click();
    const viewer = page.getByRole('dialog');
    await expect(viewer).toBeVisible();
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
    await settle(page);
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    return {
      shown: page.locator('#evolucaoMiniaturas figcaption'),
    };
  },
);

/**
 * The last line of defence behind the markup policy: should a marked link ever carry another address,
 * the one click listener must neither follow it in the app nor hand it to the system browser. The
 * links are put into the menu header directly, as if the policy had let them through; without the
 * document policy a followed javascript: address would run the marker.
 */
const unsafeAddresses = [
  'javascript:__xssFired(0)',
  ' JavaScript:__xssFired(0)',
  'java\tscript:__xssFired(0)',
  'javascript&colon;__xssFired(0)',
  'data:text/html,<script>top.postMessage("__xss:0","*")</script>',
  'vbscript:__xssFired(0)',
  '#indexPage',
  'content/image/noticia.jpg',
];

test('the external-link handler opens no address but https, mailto and tel, csp-off', async ({ page }) => {
  const seen = await arm(page, 'csp-off');
  await signInToProfile(page, ana);
  const pressed = await page.evaluate((addresses) => {
    const header = document.getElementById('nomePacienteMenu');
    if (!header) return 0;
    for (const address of addresses) {
      const link = document.createElement('a');
      link.setAttribute('href', address);
      link.setAttribute('data-external-link', '');
      link.textContent = 'toque';
      header.append(link);
      link.click();
    }
    return addresses.length;
  }, unsafeAddresses);
  expect(pressed).toBe(unsafeAddresses.length);
  await settle(page);
  expect({ fired: seen.fired, opened: seen.opened }).toEqual({ fired: [], opened: [] });
  expect(new URL(page.url()).pathname).toBe('/');
  await expectPage(page, 'indexPage');
});
