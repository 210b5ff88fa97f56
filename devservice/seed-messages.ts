/**
 * Demo data of the messages screens: the network's news, the notifications sent to patients and the
 * satisfaction questionnaires. Each demo patient in seed.ts may refer to a set of these (`messages`);
 * a patient without one has no news, no notifications and no questionnaire. Invented data; lists are
 * written in the order in which the service answers them (newest first).
 */
import type { PictureName } from './lib/pictures';

/** The cases of the messages screens that the demo patients show between them. */
export type MessagesBranch =
  | 'news-many'
  | 'news-few'
  | 'news-none'
  | 'notifications-paged'
  | 'notifications-markup'
  | 'notifications-few'
  | 'notifications-none'
  | 'survey-answer'
  | 'survey-postpone'
  | 'survey-decline';

export const messagesBranchDescriptions: Record<MessagesBranch, string> = {
  'news-many':
    'twelve news items of the listed kind (the screen lists ten) and one of another; one without a picture, one with a long text',
  'news-few': 'three news items',
  'news-none': 'no news items',
  'notifications-paged': '25 notifications: pages of 10, 10 and 5',
  'notifications-markup': 'notifications whose message holds markup (bold, a list, a link)',
  'notifications-few': 'three notifications: one page of fewer than ten',
  'notifications-none': 'no notifications',
  'survey-answer': 'StatusQuestionario 1, for a test that sends the answers (once per run)',
  'survey-postpone': 'StatusQuestionario 1, for a test that puts the survey off (status 2)',
  'survey-decline': 'StatusQuestionario 1, for a test that declines the survey (status 0)',
};

/** Raise when the questions or the way messages are stored change, so that old database files are rebuilt. */
export const messagesSeedVersion = 1;

/** Kinds of news; the app lists kind 1. */
export const newsKinds = { network: 1, campaign: 2 } as const;

export interface DemoNewsItem {
  /** The item's id in the service. */
  id: number;
  kind: number;
  /** yyyy-MM-dd. */
  date: string;
  title: string;
  /** An HTML fragment. */
  text: string;
  /** The banner, drawn by the service; null for an item without a picture (the app shows its own). */
  picture: PictureName | null;
}

export interface DemoNotification {
  /** yyyy-MM-dd HH:mm. */
  sentAt: string;
  /** An HTML fragment. */
  message: string;
}

export interface DemoMessages {
  news: readonly DemoNewsItem[];
  notifications: readonly DemoNotification[];
  /** IDQUESTIONARIOSATISFACAO of the patient's open questionnaire; absent for none. */
  questionnaireId?: number;
}

export const noMessages: DemoMessages = { news: [], notifications: [] };

/** What a questionnaire row is: the score from 0 to 10, or a thumbs item (up 1, down 2). */
export const questionKinds = { score: 1, thumbs: 2 } as const;

export interface DemoQuestion {
  /** IDQUESTAOAVALIACAO. */
  id: number;
  kind: (typeof questionKinds)[keyof typeof questionKinds];
  /** An HTML fragment. */
  text: string;
}

/** Every questionnaire asks these, in this order. */
export const surveyQuestions: readonly DemoQuestion[] = [
  {
    id: 301,
    kind: questionKinds.score,
    text: 'Em uma escala de 0 a 10, o quanto você recomendaria a <b>SorriVia</b> para um amigo ou familiar?',
  },
  { id: 302, kind: questionKinds.thumbs, text: 'Atendimento da recepção' },
  { id: 303, kind: questionKinds.thumbs, text: 'Pontualidade no horário da consulta' },
  { id: 304, kind: questionKinds.thumbs, text: 'Explicações do ortodontista sobre o <i>tratamento</i>' },
  { id: 305, kind: questionKinds.thumbs, text: 'Limpeza e conforto da clínica' },
];

/** IDQUESTIONARIOSATISFACAORESPOSTA of a question in a questionnaire: unlike both ids on purpose. */
export const answerId = (questionnaireId: number, questionId: number) => questionnaireId * 1000 + questionId;

/** The StatusQuestionario a patient has once the answers are in: nothing pending. */
export const answeredStatus = 3;

const longText =
  '<p>Os aparelhos autoligados usam um sistema de travas que dispensa as borrachinhas, o que reduz o ' +
  'atrito e pode deixar as consultas de manutenção mais rápidas.</p><p>Nem todo caso pede esse tipo de ' +
  'aparelho: a escolha depende da avaliação do ortodontista, do tempo previsto de tratamento e da ' +
  'rotina de cada paciente. Converse com a sua unidade para saber se ele é indicado para você e quais ' +
  'são as condições de pagamento.</p><p>Lembre-se também de manter a higiene em dia: escove após cada ' +
  'refeição e use o fio dental com passa-fio todos os dias.</p>';

/** The network's news, newest first. */
export const demoNews: readonly DemoNewsItem[] = [
  {
    id: 4012,
    kind: newsKinds.network,
    date: '2026-12-18',
    title: 'Horário especial de fim de ano',
    text: 'Entre <b>24/12</b> e <b>02/01</b> as unidades funcionam em horário reduzido. Confira o horário da sua unidade pelo telefone.',
    picture: 'sunrise',
  },
  {
    id: 4100,
    kind: newsKinds.campaign,
    date: '2026-12-12',
    title: 'Campanha interna de unidades',
    text: 'Uma notícia de outro tipo, que a lista de notícias do aplicativo não pede.',
    picture: 'rings',
  },
  {
    id: 4011,
    kind: newsKinds.network,
    date: '2026-12-10',
    title: 'Campanha Sorriso Solidário',
    text: 'Doe um quilo de alimento na sua unidade e ganhe <b>50 pontos</b> no programa de fidelidade.',
    picture: 'smile',
  },
  {
    id: 4010,
    kind: newsKinds.network,
    date: '2026-12-02',
    title: 'Nova unidade em Campinas',
    text: 'A SorriVia Campinas Taquaral abriu as portas, com estacionamento próprio e atendimento aos sábados.',
    picture: null,
  },
  {
    id: 4009,
    kind: newsKinds.network,
    date: '2026-11-25',
    title: 'Aparelho autoligado: é para mim?',
    text: longText,
    picture: 'rings',
  },
  {
    id: 4008,
    kind: newsKinds.network,
    date: '2026-11-18',
    title: 'Cuidados com o aparelho nas festas',
    text: 'Evite alimentos duros e pegajosos: <ul><li>castanhas e nozes</li><li>balas e caramelos</li><li>pipoca</li></ul>',
    picture: 'smile',
  },
  {
    id: 4007,
    kind: newsKinds.network,
    date: '2026-11-10',
    title: 'Pontos em dobro em novembro',
    text: 'Pagamentos em dia no mês de novembro valem <b>pontos em dobro</b>.',
    picture: 'sunrise',
  },
  {
    id: 4006,
    kind: newsKinds.network,
    date: '2026-11-03',
    title: 'Clareamento com desconto',
    text: 'Pacientes em manutenção têm <b>20% de desconto</b> no clareamento de consultório até o fim do ano.',
    picture: 'rings',
  },
  {
    id: 4005,
    kind: newsKinds.network,
    date: '2026-10-27',
    title: 'Dia do Dentista',
    text: 'Obrigado a todos os profissionais que cuidam do seu sorriso todos os dias.',
    picture: 'smile',
  },
  {
    id: 4004,
    kind: newsKinds.network,
    date: '2026-10-20',
    title: 'Aplicativo de cara nova',
    text: 'Agora você acompanha suas consultas, seus pontos e suas notificações pelo aplicativo.',
    picture: 'sunrise',
  },
  {
    id: 4003,
    kind: newsKinds.network,
    date: '2026-10-13',
    title: 'Escovação correta',
    text: 'Escove os dentes por pelo menos <b>dois minutos</b>, com movimentos suaves e uma escova de cerdas macias.',
    picture: 'rings',
  },
  {
    id: 4002,
    kind: newsKinds.network,
    date: '2026-10-06',
    title: 'Indique e ganhe',
    text: 'Cada amigo indicado que iniciar o tratamento rende <b>500 pontos</b> para você.',
    picture: 'smile',
  },
  {
    id: 4001,
    kind: newsKinds.network,
    date: '2026-09-29',
    title: 'Bem-vindo à SorriVia',
    text: 'A primeira notícia da rede: fique por dentro das novidades da sua unidade por aqui.',
    picture: 'sunrise',
  },
];

/** The three newest items of the network's news. */
const recentNews = demoNews.filter((item) => item.kind === newsKinds.network).slice(0, 3);

/** A message with markup every seventh notification, so that every page holds some. */
function pagedNotification(index: number): DemoNotification {
  // Newest first: one notification a day, back from 20 December.
  const day = new Date(Date.UTC(2026, 11, 20 - index, 9 + (index % 8), (index * 7) % 60));
  const sentAt = `${day.toISOString().slice(0, 10)} ${day.toISOString().slice(11, 16)}`;
  const number = 25 - index;
  const messages = [
    `Lembrete: sua consulta de manutenção está chegando. Notificação ${number}.`,
    `Seu pagamento foi confirmado. Obrigado! Notificação ${number}.`,
    `Você ganhou <b>pontos</b> no programa de fidelidade. Notificação ${number}.`,
    `Avalie o seu último atendimento e ajude a melhorar a sua unidade. Notificação ${number}.`,
  ];
  if (index % 7 === 0) {
    return {
      sentAt,
      message:
        `<b>Novidade na sua unidade</b><br>Agora você pode:<ul><li>remarcar consultas</li><li>ver seus pontos</li></ul>` +
        `Saiba mais em <a href="https://www.example.com/sorrivia">nosso site</a>. Notificação ${number}.`,
    };
  }
  return { sentAt, message: messages[index % messages.length] ?? '' };
}

export const pagedNotifications: readonly DemoNotification[] = Array.from({ length: 25 }, (_, index) =>
  pagedNotification(index),
);

export const fewNotifications: readonly DemoNotification[] = [
  { sentAt: '2026-12-15 14:20', message: 'Sua consulta do dia <b>18/12</b> foi confirmada.' },
  { sentAt: '2026-12-01 10:05', message: 'Seu boleto de dezembro já está disponível.' },
  { sentAt: '2026-11-20 16:45', message: 'Bem-vindo às notificações da SorriVia!' },
];

/** Every news item, and notifications for three pages, some with markup. */
export const fullMessages: DemoMessages = {
  news: demoNews,
  notifications: pagedNotifications,
};

export const fewMessages: DemoMessages = { news: recentNews, notifications: fewNotifications };

/** A patient whose questionnaire is open, with a few news items and notifications. */
export const surveyMessages = (questionnaireId: number): DemoMessages => ({
  news: recentNews,
  notifications: fewNotifications,
  questionnaireId,
});
