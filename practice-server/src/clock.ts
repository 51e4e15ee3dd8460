/** The server's sense of time: an injectable clock and the local calendar of one time zone. */

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

export interface LocalTime {
  /** "YYYY-MM-DD HH:mm:ss" */
  dateTime: string;
  /** "YYYY-MM-DD": the calendar day the rankings count in */
  day: string;
}

/** Formats instants in one IANA time zone; throws on an unknown zone so a bad setting fails at start. */
export function localCalendar(timeZone: string): (at: Date) => LocalTime {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // Requests come many to a second: the last second's answer is kept.
  let lastSecond = NaN;
  let last: LocalTime = { day: '', dateTime: '' };
  return (at) => {
    const second = Math.floor(at.getTime() / 1000);
    if (second === lastSecond) return last;
    const p: Record<string, string> = {};
    for (const part of format.formatToParts(at)) p[part.type] = part.value;
    const day = `${p.year}-${p.month}-${p.day}`;
    lastSecond = second;
    last = { day, dateTime: `${day} ${p.hour}:${p.minute}:${p.second}` };
    return last;
  };
}
