import type { CalendarEvent, CalendarOutcome } from '../calendar';

const utc = (instant: Date) =>
  instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** TEXT values escape their separators; a line break becomes the two characters "\n". */
const escaped = (text: string) =>
  text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');

const encoder = new TextEncoder();
const maxOctets = 75;

/** Lines longer than 75 octets fold, never inside a character (procedure names carry accents). */
function folded(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // Continuation lines begin with the space that unfolding removes.
    const limit = pieces.length === 0 ? maxOctets : maxOctets - 1;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The event as one calendar file (RFC 5545), in UTC, so no zone table is needed to read it. */
export function calendarFile(event: CalendarEvent, now: Date = new Date()): string {
  const alarms = event.alarmsBefore.flatMap((minutes) => [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escaped(event.title)}`,
    `TRIGGER:-PT${minutes}M`,
    'END:VALARM',
  ]);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//SorriVia//Paciente//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART:${utc(event.start)}`,
    `DTEND:${utc(event.end)}`,
    `SUMMARY:${escaped(event.title)}`,
    `DESCRIPTION:${escaped(event.description)}`,
    ...(event.location ? [`LOCATION:${escaped(event.location)}`] : []),
    ...alarms,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(folded).join('\r\n')}\r\n`;
}

/** The file's name: the part of the UID before its domain, in the characters every system accepts. */
export const calendarFileName = (event: CalendarEvent) =>
  `${event.uid.split('@')[0]?.replace(/[^\w-]/g, '_') || 'consulta'}.ics`;

/** Hands the file to the browser as a download, which opens the patient's calendar where one is set. */
export function downloadCalendarFile(event: CalendarEvent, document: Document): CalendarOutcome {
  const url = URL.createObjectURL(new Blob([calendarFile(event)], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = calendarFileName(event);
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return { ok: true };
}
