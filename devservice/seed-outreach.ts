/**
 * Demo referrals. Everything here is invented. A referral's follow-up moves on with time, as a
 * unit's team would work it: a fresh one waits for contact, then is in contact, then has booked
 * an evaluation; a few seeded ones are already settled.
 */

/** A follow-up status as the service reports it: its text and its colour class. */
export interface ReferralStatus {
  description: string;
  colourClass: 'texto-verde' | 'texto-vermelho' | 'texto-laranja';
}

export const referralStatuses = {
  waiting: { description: 'Aguardando contato', colourClass: 'texto-laranja' },
  inContact: { description: 'Em contato', colourClass: 'texto-laranja' },
  booked: { description: 'Avaliação agendada', colourClass: 'texto-verde' },
  patient: { description: 'Tornou-se paciente', colourClass: 'texto-verde' },
  declined: { description: 'Sem interesse', colourClass: 'texto-vermelho' },
} as const satisfies Record<string, ReferralStatus>;

/** Minutes after which a referral that is still being followed up moves on. */
export const referralProgressMinutes = { inContact: 2, booked: 10 } as const;

export interface DemoReferral {
  name: string;
  email: string;
  telephone: string;
  /** Days before the database was made. */
  daysAgo: number;
  /** A settled status; absent: the status follows the referral's age. */
  settled?: keyof typeof referralStatuses;
}

/** The referrals of the demo patient with this branch; the others start without any. */
export const referralsBranch = 'complete';

export const demoReferrals: readonly DemoReferral[] = [
  {
    name: 'Marcos Vinícius Araújo',
    email: 'marcos.araujo@example.com',
    telephone: '(11) 97777-1234',
    daysAgo: 40,
    settled: 'patient',
  },
  { name: 'Patrícia Gomes', email: '', telephone: '(11) 3222-9876', daysAgo: 21, settled: 'declined' },
  { name: 'Rafael Lima', email: 'rafael.lima@example.com', telephone: '', daysAgo: 3 },
];
