// Service and worker choices of the booking dialog by the working times covering the moment.
import { describe, expect, it } from 'vitest';
import { covering_availabilities, service_choice, worker_choice } from '../../ui/calendar/booking_dialog_choice.ts';
import { local_moment } from '../../ui/calendar/booking_dialog_time.ts';

/**
 * Duration and lead time are numbers here, in minutes; the naming test further down also passes
 * them as texts.
 */
const svc = (id: string, name: string, lead = 0) => ({ serviceId: id, name, expenditureMinutes: 30, leadTimeMinutes: lead });
// store order is not name order; "Z" sorts before "a" by character code
const services = [svc('s1', 'Zahnreinigung'), svc('s2', 'Beratung', 10), svc('s3', 'akut'), svc('s4', 'Impfung'), svc('s5', 'Labor')];
/**
 * The names are in neither alphabetical nor reverse order, so a list that follows the windows can
 * be told from one that follows this array.
 */
const workers = [{ workerId: 'w1', name: 'Dr. Eins' }, { workerId: 'w2', name: 'Dr. Zwei' }, { workerId: 'w3', name: 'Dr. Drei' }];
/**
 * An empty svcs list means the window names no services, which puts no limit on what it offers.
 * The default day matches the weekday of the moments built by thursday().
 */
const avl = (workerId: string, start: string, end: string, svcs: string[], day = 'THURSDAY') => ({
  workerId, dayOfWeek: day, startTime: start, endTime: end, services: svcs,
});
// Thursday 15 January 2026
const thursday = (clock: string) => local_moment(`2026-01-15T${clock}`)!;

/**
 * Reduces a choice list to group labels and service ids, so that order and grouping can be
 * compared without the display texts.
 */
const texts = (list: ReturnType<typeof service_choice>) => list.groups.map((g) => [g.label, g.options.map((o) => o.value)]);

describe('covering working times', () => {
  // The w3 window spans every clock time tested below except 18:00, but on a Friday, so w3 showing
  // up would mean the weekday was ignored.
  const list = [avl('w1', '08:00:00', '12:00:00', []), avl('w2', '10:00:00', '14:00:00', ['s1']), avl('w3', '08:00:00', '18:00:00', [], 'FRIDAY')];

  it.each([
    ['08:00', ['w1']], // the start is covered
    ['11:55', ['w1', 'w2']],
    ['12:00', ['w2']], // the end is not
    ['18:00', []],
  ])('at %s', (clock, expected) => {
    expect(covering_availabilities(list, thursday(clock)).map((a) => a.workerId)).toEqual(expected);
  });

  it('reads the window on the moment\'s own date across the autumn change', () => {
    const sunday = [avl('w1', '02:00:00', '03:00:00', [], 'SUNDAY')];
    // both occurrences of 02:30 lie in the window from the first 02:00 to 03:00 (winter time)
    expect(covering_availabilities(sunday, Date.parse('2026-10-25T00:30:00Z'))).toHaveLength(1);
    // This is the second 02:30, in winter time. The window runs from 00:00Z to 02:00Z, two real
    // hours for one hour on the clock.
    expect(covering_availabilities(sunday, Date.parse('2026-10-25T01:30:00Z'))).toHaveLength(1);
    // 02:00Z is 03:00 winter time, the excluded end of the window.
    expect(covering_availabilities(sunday, Date.parse('2026-10-25T02:00:00Z'))).toHaveLength(0);
  });
});

describe('service choice', () => {
  it('lists every service by name when one covering window names none', () => {
    // One window is limited to s1, but the unrestricted one beside it opens the whole list.
    const list = service_choice(services, [avl('w2', '10:00:00', '14:00:00', ['s1']), avl('w1', '08:00:00', '12:00:00', [])], '');
    expect(list.first).toEqual({ value: '', text: 'Bitte wählen Sie eine Behandlung aus.' });
    // Sorting goes by character code: Beratung, Impfung, Labor, Zahnreinigung, then akut, because
    // lower case comes after upper case.
    expect(texts(list)).toEqual([['Mögliche Behandlungen', ['s2', 's4', 's5', 's1', 's3']]]);
    expect(list.chosen).toBe('');
  });

  it('puts the offered services first by name and the others after them in store order', () => {
    // Both windows offer s2, yet it must be listed once. The preselected s4 is offered by neither
    // and still stays chosen, from the second group.
    const list = service_choice(services, [avl('w1', '08:00:00', '12:00:00', ['s3', 's2']), avl('w2', '08:00:00', '12:00:00', ['s2'])], 's4');
    expect(texts(list)).toEqual([['Mögliche Behandlungen', ['s2', 's3']], ['weitere Behandlungen', ['s1', 's4', 's5']]]);
    expect(list.chosen).toBe('s4');
  });

  it('leaves out the second group when nothing is left for it', () => {
    const list = service_choice(services, [avl('w1', '08:00:00', '12:00:00', ['s1', 's2', 's3', 's4', 's5'])], '');
    expect(list.groups.map((g) => g.label)).toEqual(['Mögliche Behandlungen']);
  });

  it('offers all services when no working time covers the moment, and none when there are none', () => {
    // Without a covering window the single group keeps store order; the name sort applies to
    // offered services only.
    const list = service_choice(services, [], 's5');
    expect(list.first.text).toBe('Keine Behandlungen verfügbar.');
    expect(texts(list)).toEqual([['alle Behandlungen', ['s1', 's2', 's3', 's4', 's5']]]);
    expect(list.chosen).toBe('s5');
    // With no services at all, the requested s5 is dropped, since no option could carry it.
    expect(service_choice(undefined, [], 's5')).toEqual({ first: { value: '', text: 'Keine Behandlungen eingerichtet.' }, groups: [], chosen: '' });
  });

  it('gives a chained row the offered services only and no preselection', () => {
    // The last argument marks a chained row: the group of other services is left out, and s1 is
    // not preselected although it is offered.
    const list = service_choice(services, [avl('w1', '08:00:00', '12:00:00', ['s3', 's1'])], 's1', true);
    expect(texts(list)).toEqual([['Mögliche Behandlungen', ['s1', 's3']]]);
    expect(list.chosen).toBe('');
  });

  // A lead time of zero leaves out the "Vorlauf" part. That must also hold for the text '0', which
  // is truthy in JavaScript, so testing the raw value for truth would not be enough.
  it('names duration and lead time', () => {
    const list = service_choice(services, [], '');
    expect(list.groups[0].options.slice(0, 2).map((o) => o.text)).toEqual([
      'Zahnreinigung (Behandlungszeit: 30 Min.)',
      'Beratung (Behandlungszeit: 30 Min., Vorlauf: 10 Min.)',
    ]);
    // stored rows carry the numbers as texts
    expect(service_choice([{ serviceId: 'x', name: 'Kurz', expenditureMinutes: '5', leadTimeMinutes: '0' }], [], '').groups[0].options[0].text)
      .toBe('Kurz (Behandlungszeit: 5 Min.)');
  });
});

describe('worker choice', () => {
  it('puts the workers of the covering windows first, in their order, each once', () => {
    // w3 has two overlapping windows and comes before w1, so the result must drop the repeat and
    // follow the windows, not the store.
    const covering = [avl('w3', '08:00:00', '10:00:00', []), avl('w1', '08:00:00', '12:00:00', []), avl('w3', '09:00:00', '11:00:00', [])];
    const list = worker_choice(workers, covering, 'w2');
    expect(list.first.text).toBe('Bitte wählen Sie den Behandler aus.');
    expect(list.groups.map((g) => [g.label, g.options.map((o) => o.text)])).toEqual([
      ['Mögliche Behandler', ['Dr. Drei', 'Dr. Eins']],
      ['Weitere Behandler', ['Dr. Zwei']],
    ]);
    expect(list.chosen).toBe('w2');
  });

  it('chooses none for "all" and falls back without covering windows or workers', () => {
    expect(worker_choice(workers, [avl('w1', '08:00:00', '12:00:00', [])], 'all').chosen).toBe('');
    // With no covering window all three workers go into one group, and the requested w1 stays
    // chosen.
    const none = worker_choice(workers, [], 'w1');
    expect([none.first.text, none.groups[0].label, none.groups[0].options.length, none.chosen]).toEqual(['Kein Behandler verfügbar.', 'alle Behandler', 3, 'w1']);
    expect(worker_choice(undefined, [], '').first.text).toBe('Kein Behandler eingerichtet.');
  });
});
