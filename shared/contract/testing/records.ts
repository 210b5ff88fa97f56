import type { AppointmentRecord } from '../records.ts';

/** An appointment as the service sends it, for the tests of the guard and of the service's own check. */
export const appointmentRecord: AppointmentRecord = {
  IDAGENDAMENTO: 7,
  PROCEDIMENTOAGENDAMENTO: 'Manutenção',
  NOMEAGENDA: 'Dra. Helena Prado',
  DATAAGENDAMENTO: '05/01/2027',
  HORAAGENDAMENTO: '09:00',
  CssAttribute: 'border-left-color',
  CORSTATUSAGENDAMENTO: 'rgb(46, 125, 50)',
  CLASSECANCELAMENTO: 'ainda-nao-compareceu',
};
