/** Weekday names by the local date's weekday number (0 is Sunday); also the day flags of `Program`. */
export const arrayWeekDays = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;

export type WeekDay = (typeof arrayWeekDays)[number];

/**
 * One slot of the weekly schedule as the platform server sends it (other members are carried
 * along), plus the two hours-and-minutes texts the schedule service adds.
 */
export interface Program {
  nome?: string;
  locutor?: string;
  /** HH:MM:SS, 24-hour. */
  hora_inicio?: string;
  /** HH:MM:SS, 24-hour; "00:00:00" is midnight at the end of the day. */
  hora_termino?: string;
  /** "1" (or 1) when the programme airs on that weekday. */
  domingo?: string | number;
  segunda?: string | number;
  terca?: string | number;
  quarta?: string | number;
  quinta?: string | number;
  sexta?: string | number;
  sabado?: string | number;
  image_url?: string;
  descricao?: string;
  /** Added by the schedule service: `hora_inicio` less its seconds. */
  date_hora_inicio?: string;
  /** Added by the schedule service: `hora_termino` less its seconds. */
  date_hora_termino?: string;
  [member: string]: unknown;
}

/** False for the empty record that stands for "no programme on air". */
export function isProgram(value: Program | undefined): value is Program {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** "HH:MM:SS" less its last three characters; the empty text for anything that is not text. */
export function withoutSeconds(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, -3) : '';
}
