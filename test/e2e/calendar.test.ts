// The calendar of the whole desk in headless Chromium against the stand-in: signed in through the
// login window, with the page's clock fixed on Thursday 26 March 2026, 14:37 (Europe/Berlin).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Reservation } from '../../contract/booking.ts';
import { MARKUP_PAYLOADS } from '../../tenant-sim/booking.ts';
import { DEMO, open_desk, sign_in, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin({ seed: 'markup' });
const NOW = new Date(2026, 2, 26, 14, 37);
const secs = (d: Date) => String(d.getTime() / 1000);
const near = (x: number, y: number) => expect(Math.abs(x - y)).toBeLessThan(1.5);

async function calendar_desk(cwd: string): Promise<OpenDesk> {
  const open = await open_desk(standin.sim, cwd);
  try {
    await open.page.clock.setFixedTime(NOW);
    // a desktop-sized window, wide enough for the side pane with the small calendar
    await open.page.setViewportSize({ width: 1600, height: 1000 });
    await sign_in(open);
    // the grid is drawn once the booking chain has loaded the working times: open the calendar again until then
    for (let i = 0; i < 50 && (await open.frame.locator('#calendar_scroll').count()) === 0; i++) {
      await open.frame.locator('#book_button').click();
      await new Promise((r) => setTimeout(r, 100));
    }
    await open.frame.locator('#calendar_scroll').waitFor();
  } catch (err) {
    await open.desk.stop();
    throw err;
  }
  return open;
}

function reservation(id: string, worker: number, from: Date, minutes: number, patient: string): Reservation {
  const base = standin.sim.model.tenants[DEMO.practice.tenantId].reservations[1];
  return {
    ...base, reservationId: id, workerId: `prx-wrk-${worker}`, serviceId: 'prx-svc-1', type: 'PATIENT', patientName: patient,
    startTime: from.toISOString(), arrivalTime: from.toISOString(), endTime: new Date(from.getTime() + minutes * 60_000).toISOString(),
  };
}

const rect = (frame: Frame, id: string) =>
  frame.evaluate((i) => {
    const r = document.getElementById(i)!.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  }, id);

/** Scrolls the grid to an hour as the user would: the boxes near the view are drawn on the scroll. */
const scroll_grid = (frame: Frame, hour: number) =>
  frame.locator('#calendar_scroll').evaluate((e, h) => { e.scrollTop = h * 240; }, hour);

describe('calendar', () => {
  it('opens on the shaded week with its boxes and marker; both changes of the clocks; no server text runs', async () => {
    const model = standin.sim.model.tenants[DEMO.practice.tenantId];
    model.reservations.push(
      reservation('e2e-a', 1, new Date(2026, 2, 26, 8, 0), 60, 'Anna Alt'),
      reservation('e2e-b', 1, new Date(2026, 2, 26, 8, 30), 30, MARKUP_PAYLOADS.quote),
      reservation('e2e-c', 2, new Date(2026, 2, 26, 10, 0), 30, 'Clara Carl'),
    );
    const cwd = mkdtempSync(join(tmpdir(), 'desk-calendar-'));
    const { desk, frame, page } = await calendar_desk(cwd);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    try {
      expect(await frame.locator('#worker_area button').count()).toBe(1 + model.workers.length);
      expect(await frame.locator('.small_calendar_title').textContent()).toBe('März 2026');
      expect(await frame.locator('#calendar_headline').textContent()).toBe('23. - 29.03.2026');
      const sunday = await frame.evaluate(() => {
        const cells = [...document.querySelectorAll('#calendar_scroll .cal_row')].map((row) => row.children[7]);
        return { slots: cells.reduce((n, c) => n + c.querySelectorAll('.cal_slot').length, 0), gap: cells[2].textContent };
      });
      expect(sunday).toEqual({ slots: 276, gap: 'Umstellung Sommerzeit' });
      // the marker 148 px below the top of row 14, and the grid scrolled to hour 13
      const marker = await rect(frame, 'clock_hands_14');
      const label = await rect(frame, 'calendar_hour_14_00');
      near(marker.top - label.top, 148 - 2);
      expect(await frame.locator('#clock_hands_14').isVisible()).toBe(true);
      expect(await frame.locator('#calendar_scroll').evaluate((e) => e.scrollTop)).toBe(13 * 240);
      // white where Dr. Krautberg works on Thursday morning, grey before
      const shade = (d: Date) => frame.locator(`[id="${secs(d)}"]`).evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(await shade(new Date(2026, 2, 26, 8, 0))).toBe('rgb(255, 255, 255)');
      expect(await shade(new Date(2026, 2, 26, 6, 0))).not.toBe('rgb(255, 255, 255)');

      // boxes: 20 px per five minutes less one, side by side where they overlap, 20 px free at the right;
      // those of the morning are drawn when the grid is scrolled to them
      expect(await frame.locator('#e2e-a').count()).toBe(0);
      await scroll_grid(frame, 7);
      await frame.locator('#e2e-b').waitFor();
      const a = await rect(frame, 'e2e-a');
      const b = await rect(frame, 'e2e-b');
      const slot = await rect(frame, secs(new Date(2026, 2, 26, 8, 0)));
      expect([a.height, b.height]).toEqual([239, 119]);
      near(a.left, slot.left);
      near(a.width, (slot.width - 20) / 2);
      near(b.left, a.left + a.width);
      near(b.left + b.width, slot.left + slot.width - 20);
      expect(await frame.locator('#e2e-b').textContent()).toContain(MARKUP_PAYLOADS.quote);

      // markup from the servers stayed text
      const ran = await frame.evaluate(() => ({
        xss: (window as unknown as { desk_xss?: number }).desk_xss ?? null,
        images: document.querySelectorAll('#main_area img').length,
      }));
      expect(ran).toEqual({ xss: null, images: 0 });
      expect(await frame.locator('[id="button_prx-wrk-4"]').textContent()).toBe(`Vertretung ${MARKUP_PAYLOADS.quote}`);

      // a worker chosen: only Dr. Krautberg's boxes, laid out again
      await frame.locator('[id="button_prx-wrk-2"]').click();
      await scroll_grid(frame, 7);
      await frame.locator('#e2e-c').waitFor();
      expect(await frame.locator('#e2e-a').count()).toBe(0);
      near((await rect(frame, 'e2e-c')).width, slot.width - 20);

      // the slot click opens the booking frame with its title
      await frame.locator(`[id="${secs(new Date(2026, 2, 26, 9, 5))}"]`).click();
      await frame.locator('#modal_area.show').waitFor();
      expect(await frame.locator('#modal_area_title').textContent()).toBe('Termin am 26.03.2026 um 09:05');
      await frame.locator('#modal_area .btn-close').click();
      await frame.locator('#modal_area').waitFor({ state: 'hidden' });

      // October: the week of the change back splits the Sunday's hour 02 into two half-width columns
      for (let i = 0; i < 7; i++) await frame.locator('#small_calendar_next').click();
      await frame.locator(`[id="kw_${secs(new Date(2026, 9, 19))}"]`).click();
      expect(await frame.locator('#calendar_headline').textContent()).toBe('19. - 25.10.2026');
      const autumn = await frame.evaluate(() => {
        const cells = [...document.querySelectorAll('#calendar_scroll .cal_row')].map((row) => row.children[7]);
        const halves = [...cells[2].querySelectorAll('.cal_half')].map((h) => h.getBoundingClientRect().width);
        return { slots: cells.reduce((n, c) => n + c.querySelectorAll('.cal_slot').length, 0), halves, cell: cells[2].getBoundingClientRect().width };
      });
      expect(autumn.slots).toBe(300);
      expect(autumn.halves).toHaveLength(2);
      near(autumn.halves[0], autumn.cell / 2);
      await frame.locator('#calendar_next').click();
      expect(await frame.locator('#calendar_headline').textContent()).toBe('26.10. - 01.11.2026');
      expect(errors).toEqual([]);
    } finally {
      await desk.stop();
    }

    // a second start on the same data folder asks the booking server only for what changes
    standin.sim.log.length = 0;
    const again = await calendar_desk(cwd);
    try {
      await again.frame.locator('#calendar_scroll').waitFor();
      await scroll_grid(again.frame, 7);
      await again.frame.locator('#e2e-a').waitFor();
      const asked = standin.sim.log.filter((e) => e.path.startsWith('/booking/')).map((e) => e.path);
      expect(asked).toEqual(['/booking/v1/opening_hours', '/booking/v1/services', '/booking/v1/reservations']);
    } finally {
      await again.desk.stop();
    }
  }, 120_000);
});
