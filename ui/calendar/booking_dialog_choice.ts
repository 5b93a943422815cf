// The service and worker choices of the booking dialog, ordered by the working times that cover the
// moment of the booking: what can be booked then comes first, everything else after it.
import { on_same_day, weekday_name } from './booking_dialog_time.ts';

/** A text field of a server record or a stored row (stored rows may hold null). */
type T = string | null;

/** The fields of a service record read here; stored rows carry the numbers as texts. */
export interface ServiceLike {
  serviceId: T;
  name: T;
  expenditureMinutes: number | T;
  leadTimeMinutes: number | T;
}

export interface WorkerLike {
  workerId: T;
  name: T;
}

export interface AvailabilityLike {
  workerId: T;
  dayOfWeek: T;
  startTime: T;
  endTime: T;
  services?: T[] | null;
}

export interface Choice {
  value: string;
  text: string;
}

const id_of = (v: T) => v ?? '';

export interface ChoiceList {
  /** the first option, outside any group */
  first: Choice;
  groups: { label: string; options: Choice[] }[];
  /** the value shown chosen: a listed option's value, or '' for the first option */
  chosen: string;
}

/** A number of minutes from a service field (a number, or a text in the stored form); 0 when unreadable. */
export function minutes_of(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The working times whose window holds the moment on its own local date (start included, end excluded), in list order. */
export function covering_availabilities<A extends AvailabilityLike>(availability: A[] | undefined, ms: number): A[] {
  if (!availability) return [];
  const day = weekday_name(ms);
  return availability.filter((a) => {
    if (a.dayOfWeek !== day) return false;
    const start = on_same_day(ms, a.startTime ?? '');
    const end = on_same_day(ms, a.endTime ?? '');
    return start !== null && end !== null && start <= ms && ms < end;
  });
}

export function service_text(s: ServiceLike): string {
  const lead = minutes_of(s.leadTimeMinutes);
  const duration = minutes_of(s.expenditureMinutes);
  const name = s.name ?? '';
  return lead > 0
    ? `${name} (Behandlungszeit: ${duration} Min., Vorlauf: ${lead} Min.)`
    : `${name} (Behandlungszeit: ${duration} Min.)`;
}

const by_code = (a: ServiceLike, b: ServiceLike) => {
  const [x, y] = [a.name ?? '', b.name ?? ''];
  return x < y ? -1 : x > y ? 1 : 0;
};

function service_choices(list: readonly ServiceLike[]): Choice[] {
  return list.map((s) => ({ value: id_of(s.serviceId), text: service_text(s) }));
}

function chosen_of(groups: ChoiceList['groups'], wanted: string | undefined): string {
  if (!wanted) return '';
  return groups.some((g) => g.options.some((o) => o.value === wanted)) ? wanted : '';
}

/** The services bookable under the covering working times: all when one of them names none. */
function possible_services(services: readonly ServiceLike[], covering: AvailabilityLike[]): readonly ServiceLike[] {
  if (covering.some((a) => !a.services || a.services.length === 0)) return services;
  const offered = new Set(covering.flatMap((a) => a.services ?? []));
  return services.filter((s) => offered.has(s.serviceId));
}

/**
 * The main service select (`row` false) or a chained row's service select (`row` true: no second
 * group and no preselection).
 */
export function service_choice(
  services: readonly ServiceLike[] | undefined,
  covering: AvailabilityLike[],
  wanted: string | undefined,
  row = false,
): ChoiceList {
  if (!services || services.length === 0) {
    return { first: { value: '', text: 'Keine Behandlungen eingerichtet.' }, groups: [], chosen: '' };
  }
  if (covering.length === 0) {
    const groups = [{ label: 'alle Behandlungen', options: service_choices(services) }];
    return { first: { value: '', text: 'Keine Behandlungen verfügbar.' }, groups, chosen: row ? '' : chosen_of(groups, wanted) };
  }
  const possible = possible_services(services, covering);
  const groups = [{ label: 'Mögliche Behandlungen', options: service_choices([...possible].sort(by_code)) }];
  const others = services.filter((s) => !possible.includes(s));
  if (!row && others.length > 0) groups.push({ label: 'weitere Behandlungen', options: service_choices(others) });
  return { first: { value: '', text: 'Bitte wählen Sie eine Behandlung aus.' }, groups, chosen: row ? '' : chosen_of(groups, wanted) };
}

/** The main worker select, or (`wanted` undefined) a chained row's; "all" chooses none. */
export function worker_choice(workers: readonly WorkerLike[] | undefined, covering: AvailabilityLike[], wanted: string | undefined): ChoiceList {
  if (!workers || workers.length === 0) {
    return { first: { value: '', text: 'Kein Behandler eingerichtet.' }, groups: [], chosen: '' };
  }
  const as_choice = (w: WorkerLike) => ({ value: id_of(w.workerId), text: w.name ?? '' });
  if (covering.length === 0) {
    const groups = [{ label: 'alle Behandler', options: workers.map(as_choice) }];
    return { first: { value: '', text: 'Kein Behandler verfügbar.' }, groups, chosen: chosen_of(groups, wanted) };
  }
  // one option per covering working time, each worker once, in the order of the working times
  const possible: WorkerLike[] = [];
  for (const a of covering) {
    const w = workers.find((x) => x.workerId === a.workerId);
    if (w && !possible.includes(w)) possible.push(w);
  }
  const groups = [{ label: 'Mögliche Behandler', options: possible.map(as_choice) }];
  const others = workers.filter((w) => !possible.includes(w));
  if (others.length > 0) groups.push({ label: 'Weitere Behandler', options: others.map(as_choice) });
  return { first: { value: '', text: 'Bitte wählen Sie den Behandler aus.' }, groups, chosen: chosen_of(groups, wanted) };
}
