/*
 * Builds calendar files from one fixed appointment and checks the text a calendar program would
 * parse. Most tests pass the result of calendarFile through `unfolded`, which undoes folding and
 * splits at CRLF, so they compare whole logical lines; the folding test also measures the raw
 * lines. Variants spread the shared event and override a few fields, which leaves it unchanged for
 * the next test.
 */
import { describe, expect, test } from 'vitest';
import type { CalendarEvent } from '../calendar';
import { calendarFile, calendarFileName } from './calendarFile';

/**
 * alarmsBefore counts minutes, so 1440 is a day and 120 two hours. There is no location here,
 * which lets the first test check that the LOCATION line is left out.
 */
const event: CalendarEvent = {
  uid: 'agendamento-910102@sorrivia-paciente',
  title: 'Manutenção do aparelho',
  description: 'Dra. Camila Prado',
  start: new Date('2027-01-14T17:00:00Z'),
  end: new Date('2027-01-14T18:00:00Z'),
  alarmsBefore: [1440, 120],
};
/**
 * The milliseconds are not zero on purpose: DTSTAMP must come out as 20270105T150405Z, with the
 * .678 dropped.
 */
const now = new Date('2027-01-05T15:04:05.678Z');

/** The file's content lines, unfolded as a calendar reads them. */
const unfolded = (file: string) => file.replace(/\r\n /g, '').split('\r\n');

describe('the calendar file of an appointment', () => {
  test('one event in UTC, with its stable UID and an alarm the day before and two hours before', () => {
    const file = calendarFile(event, now);
    expect(file.endsWith('\r\n')).toBe(true);
    // With every CRLF pair removed, any newline left over would be a bare one.
    expect(file.replace(/\r\n/g, '')).not.toContain('\n');
    const lines = unfolded(file);
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//SorriVia//Paciente//PT-BR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:agendamento-910102@sorrivia-paciente',
        'DTSTAMP:20270105T150405Z',
        'DTSTART:20270114T170000Z',
        'DTEND:20270114T180000Z',
        'SUMMARY:Manutenção do aparelho',
        'DESCRIPTION:Dra. Camila Prado',
        'TRIGGER:-PT1440M',
        'TRIGGER:-PT120M',
      ]),
    );
    expect(lines.filter((line) => line === 'BEGIN:VALARM')).toHaveLength(2);
    expect(lines.some((line) => line.startsWith('LOCATION'))).toBe(false);
    // The file ends in CRLF, so splitting leaves an empty last element.
    expect(lines.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
  });

  test('adding the same appointment again writes the same UID', () => {
    const uid = (file: string) => unfolded(file).find((line) => line.startsWith('UID:'));
    expect(uid(calendarFile(event, now))).toBe(uid(calendarFile({ ...event, title: 'Outro' }, new Date())));
  });

  test('separators and line breaks of the texts are escaped', () => {
    const lines = unfolded(
      calendarFile(
        { ...event, title: 'Raio-X; panorâmico, lateral', description: 'a\\b\nc', location: 'Sala 2' },
        now,
      ),
    );
    expect(lines).toContain('SUMMARY:Raio-X\\; panorâmico\\, lateral');
    expect(lines).toContain('DESCRIPTION:a\\\\b\\nc');
    expect(lines).toContain('LOCATION:Sala 2');
  });

  test('long lines fold at 75 octets without splitting a character', () => {
    const title = 'Manutenção ortodôntica com ajuste de arco e troca de elásticos, ção ção ção ção ção';
    const file = calendarFile({ ...event, title }, now);
    const encoder = new TextEncoder();
    // The limit counts UTF-8 octets, not characters: ç and ã take two each, so string length would
    // understate a line.
    for (const line of file.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(file).not.toContain('\uFFFD');
    expect(unfolded(file)).toContain(`SUMMARY:${title.replace(/,/g, '\\,')}`);
  });

  test('its name comes from the UID', () => {
    expect(calendarFileName(event)).toBe('agendamento-910102.ics');
  });
});
