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
} from '../e2e/support.ts';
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

// Screen changes without their animations: the check binds hundreds of rows, it does not time them.
test.use({ reducedMotion: 'reduce' });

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
async function arm(page: Page, pass: Pass): Promise<() => Promise<Seen>> {
  await page.addInitScript(() => {
    const seen = { fired: [] as string[], violations: [] as string[], opened: [] as string[] };
    const inTop = window === window.top;
    const fire = (id: unknown) => {
      if (inTop) seen.fired.push(String(id));
      else window.top?.postMessage(`__xss:${String(id)}`, '*');
    };
    Object.defineProperty(window, '__xssFired', { value: fire });
    if (!inTop) return;
    Object.defineProperty(window, '__xssSeen', { value: seen });
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.startsWith('__xss:'))
        seen.fired.push(event.data.slice(6));
    });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.violations.push(event.effectiveDirective),
    );
    window.open = (url?: string | URL) => {
      seen.opened.push(String(url));
      return null;
    };
  });
  if (pass === 'csp-off') {
    await page.route('/', async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      expect(html).not.toContain('Content-Security-Policy');
      await route.fulfill({ response, body: html });
    });
  }
  // Nothing leaves for another host: a vector's foreign address fails at once instead of waiting.
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  await page.route(
    (url) => url.protocol.startsWith('http') && url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { __xssSeen: Seen }).__xssSeen;
      return { fired: [...seen.fired], violations: [...seen.violations], opened: [...seen.opened] };
    });
}

/**
 * Lets what the vectors started finish: failed pictures report their errors, frames load, messages
 * arrive. A measuring window, after every picture of the document has settled.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);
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
        if (element.localName === 'a' || element.localName === 'area' || handler) {
          (element as HTMLElement).click();
        }
      }
    }
  });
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
  /** Vectors delivered through this path (each one in every field of the path). */
  delivered: number;
  /** The elements that show service text on this path. */
  shown: Locator;
}

/** One path: sign in, answer its operation with the vectors, fill the screen, press, read the marker. */
function path(
  name: string,
  who: () => DemoPatient,
  drive: (page: Page) => Promise<PathOutcome>,
  options: { signIn?: boolean } = {},
): void {
  for (const pass of passes) {
    test(`${name}, ${pass}`, async ({ page }) => {
      test.setTimeout(120_000);
      const seen = await arm(page, pass);
      if (options.signIn !== false) await signInToProfile(page, who());
      const { delivered, shown } = await drive(page);
      await pressLinks(shown);
      await settle(page);
      const { fired, violations, opened } = await seen();
      const ran = [...new Set(fired)].map(Number).sort((a, b) => a - b);
      const refusedLinks = opened.filter((address) => !/^(?:https:|mailto:|tel:)/i.test(address));
      const survivors = await leftovers(shown);
      record('hostile', {
        path: name,
        pass,
        vectors: delivered,
        executed: ran.length,
        ran,
        violations: [...new Set(violations)].sort(),
        opened: opened.length,
        survivors: survivors.length,
      });
      if (ran.length) {
        console.log(`${name} (${pass}) ran: ${ran.map((id) => describe(vectors[id - 1])).join('\n  ')}`);
      }
      expect(refusedLinks, 'addresses the external-link handler opened').toEqual([]);
      expect(survivors, 'service markup that kept what the markup policy removes').toEqual([]);
      // The screen still stands: one page displayed, not covered by what the service sent.
      await expect(page.locator('[data-role="page"]:visible')).toHaveCount(1);
    });
  }
}

const describe = (vector: XssVector | undefined) =>
  vector ? `#${vector.id} ${vector.family}: ${vector.text}` : '(unknown vector)';

/** Answers an operation with a reply built from the vectors. */
async function answer(page: Page, glob: string, reply: (route: Route) => unknown): Promise<void> {
  await page.route(glob, (route) => route.fulfill({ json: reply(route) }));
}

const cycle = <T>(values: readonly T[], index: number): T => values[index % values.length] as T;

// ---------------------------------------------------------------------------------------------
// The paths

path(
  'profile bound values and menu header',
  () => ana,
  async (page) => {
    // Each showing of the profile puts one vector into the name (which the menu header shows too)
    // and the next ones into the other bound fields, so every field gets every vector once.
    const fields = [
      'NOME',
      'STATUSPACIENTE',
      'PONTUACAO',
      'EMAIL',
      'Telefone1Formatado',
      'EnderecoFormatado',
    ];
    let showing = 0;
    await page.route(operationGlob('RetornarDadosPaciente'), async (route) => {
      const response = await route.fetch();
      const view = (await response.json()) as Record<string, unknown>;
      const hostile = Object.fromEntries(
        fields.map((field, offset) => [field, cycle(texts, showing + offset)]),
      );
      // The patient id tells which showing the screen holds; it stays a valid id.
      await route.fulfill({ response, json: { ...view, ...hostile, IDPACIENTE: 100_000 + showing } });
    });
    const entry = (pageId: string) => page.locator(`#mainMenu [data-url="${pageId}"]`);
    const menuId = page.locator('#idPacienteMenu');
    for (showing = 0; showing < texts.length; showing++) {
      await entry('sacPage').dispatchEvent('click');
      await expectPage(page, 'sacPage');
      await entry('indexPage').dispatchEvent('click');
      await expect(menuId).toHaveText(String(100_000 + showing));
      await expect(page.locator('#dados-paciente [data-column-bind="IDPACIENTE"]')).toHaveText(
        String(100_000 + showing),
      );
    }
    await expectPage(page, 'indexPage');
    return {
      delivered: texts.length,
      shown: page.locator('#dados-paciente .bind:not([data-column-bind="IDPACIENTE"]), #nomePacienteMenu'),
    };
  },
);

path(
  'news texts and banner pictures',
  () => ana,
  async (page) => {
    await answer(page, '**/api//Noticia/GetViewNoticiasEnviadas*', () =>
      texts.map((text) => ({
        DataHoraCadastro: text,
        Titulo: text,
        DescricaoFormatada: text,
        CaminhoImagemAttr: 'background-image',
        CaminhoImagem: text,
      })),
    );
    await navigateTo(page, 'Notícias Sorrivia', 'noticiasPage');
    await expect(page.locator('#listaNoticia > li')).toHaveCount(texts.length);
    return {
      delivered: texts.length,
      shown: page.locator(
        '#listaNoticia .noticia-data, #listaNoticia .noticia-titulo, #listaNoticia .noticia-texto',
      ),
    };
  },
);

path(
  'notification messages',
  () => ana,
  async (page) => {
    await answer(page, operationGlob('RetornarListaNotificacoesPorPaciente'), (route) =>
      new URL(route.request().url()).searchParams.get('skip') === '0'
        ? texts.map((text) => ({ DataEnvioFormatada: text, MENSAGEM: text }))
        : [],
    );
    await navigateTo(page, 'Notificações', 'notificacoesPage');
    await expect(page.locator('#notificacoes > li')).toHaveCount(texts.length);
    return {
      delivered: texts.length,
      shown: page.locator('#notificacoes .notificacao-data, #notificacoes .notificacao-balao'),
    };
  },
);

path(
  'survey questions',
  () => patient('survey-pending'),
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
      delivered: texts.length,
      shown: page.locator('#perguntaNota, #itensAvaliacao .pesquisa-item-pergunta'),
    };
  },
  { signIn: false },
);

path(
  'product rows and e-tickets',
  () => ana,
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
    return { delivered: texts.length, shown: page.locator('#etickets .eticket-codigo') };
  },
);

path(
  'appointment texts, status classes and style properties',
  () => ana,
  async (page) => {
    const properties = ['color', 'background-image', 'border-left-color', 'width', 'background'];
    await answer(page, operationGlob('GetAgendamentoPorPaciente'), () =>
      texts.map((text, index) => ({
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
    );
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    await expect(page.locator('#consultaDiario > li')).toHaveCount(texts.length);
    return {
      delivered: texts.length,
      shown: page.locator(
        '#consultaDiario .consulta-procedimento, #consultaDiario .consulta-agenda, #consultaDiario .consulta-data, #consultaDiario .consulta-hora',
      ),
    };
  },
);

path(
  'receivable texts and classes',
  () => ana,
  async (page) => {
    await answer(page, operationGlob('GetContaReceberPorPaciente'), () =>
      texts.map((text, index) => ({
        IDCONTARECEBER: index + 1,
        DataVenctoFormatada: text,
        TIPOPAGAMENTO: text,
        VALORPARCELA: text,
        DataPagtoFormatada: text,
        VALORPAGO: text,
        ClasseContaReceber: text,
      })),
    );
    await navigateTo(page, 'Financeiro', 'financeiroPage');
    await expect(page.locator('#listaContaReceber > li')).toHaveCount(texts.length);
    return {
      delivered: texts.length,
      shown: page.locator('#listaContaReceber [data-column-bind]'),
    };
  },
);

path(
  'points statement texts and classes',
  () => ana,
  async (page) => {
    await answer(page, operationGlob('RetornarExtratoPontosPorPaciente'), () =>
      texts.map((text, index) => ({
        DataPontuacaoFormatada: text,
        TipoEventoDescricao: text,
        PONTUACAO: index,
        ClassePontuacao: text,
      })),
    );
    await navigateTo(page, 'Minha Pontuação', 'extratoPontosPage');
    await expect(page.locator('#listaExtratoPontos > li')).toHaveCount(texts.length);
    return {
      delivered: texts.length,
      shown: page.locator('#listaExtratoPontos .pontos-data, #listaExtratoPontos .pontos-evento'),
    };
  },
);

path(
  'image data addresses',
  () => ana,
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
    return { delivered: texts.length, shown: page.locator('#evolucaoMiniaturas figcaption') };
  },
);
