// No stray horizontal scrollbar in the contact detail and the booking administration, at the window
// sizes of the desk's users, in the whole desk (headless Chromium).
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signed_in_desk, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin();
let open: OpenDesk;

beforeAll(async () => {
  open = await signed_in_desk(standin.sim);
});
afterAll(async () => {
  await open?.desk.stop();
});

/** Elements of the interface that scroll sideways (their content is wider than they are), the page included. */
function sideways(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('body *')]
      .filter((el) => {
        if (el.scrollWidth <= el.clientWidth) return false;
        const x = getComputedStyle(el).overflowX;
        return el === document.scrollingElement ? x !== 'hidden' : x === 'auto' || x === 'scroll';
      })
      .map((el) => `${el.tagName.toLowerCase()}#${el.id}.${[...el.classList].join('.')} ${el.scrollWidth}>${el.clientWidth}`));
}

async function contact_detail(frame: Frame): Promise<void> {
  await frame.locator('#people_button').click();
  await frame.locator('#contact_list .people_entry').first().click();
  await frame.locator('#person_name_line').waitFor();
}

async function booking_administration(frame: Frame): Promise<void> {
  await frame.locator('#book_button').click();
  await frame.locator('#calendar_gear').click();
  await frame.locator('#calendar_menu_settings').click();
  await frame.locator('#worker_list').waitFor();
}

describe.each([[1366, 768], [1920, 1080]])('at %ix%i', (width, height) => {
  it.each([
    ['the contact detail', contact_detail],
    ['the booking administration', booking_administration],
  ])('%s has no horizontal scrollbar', async (_screen, show) => {
    await open.page.setViewportSize({ width, height });
    await show(open.frame);
    await open.page.waitForTimeout(300);
    expect(await sideways(open.frame)).toEqual([]);
  });
});
