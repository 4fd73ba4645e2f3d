// What the reservation stories share: the road from the tab to a group's screen, the back end's
// groups, and the form's days and blocks.
import type { Page } from '@playwright/test';
import { readState, replaceState } from '../../backend/testing.ts';
import type { SpotGroupRecord } from '../../backend/seed/reservations.ts';
import { apiRequests, backendUrl, expect } from './app';
import { signInRegistered } from './account';

export const dialog = (page: Page) => page.getByRole('dialog');
export const day = (page: Page, key: string) => page.locator(`button[data-day="${key}"]`);
export const block = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Bloques' }).getByRole('button', { name: label });
export const reservationPosts = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/reservas');

/** Signed in (the clock already pinned), from "Reservas" through "+" to "Reservar" of the named group. */
export async function openGroup(page: Page, group: string): Promise<void> {
  await signInRegistered(page);
  await expect.poll(async () => (await apiRequests()).some((r) => r.path === '/grupos_de_calzas')).toBe(true);
  await page.getByRole('button', { name: 'Reservas' }).click();
  await page.getByRole('button', { name: '+' }).click();
  await page
    .getByRole('list', { name: 'Grupos de calzas' })
    .getByRole('listitem')
    .filter({ hasText: group })
    .getByRole('button', { name: 'Reservar' })
    .click();
}

/** Changes the back end's group of that name (before the sign-in stores the groups). */
export async function changeGroup(name: string, changes: Partial<SpotGroupRecord>): Promise<void> {
  const { spotGroups } = (await readState(backendUrl())) as { spotGroups: SpotGroupRecord[] };
  await replaceState(backendUrl(), {
    spotGroups: spotGroups.map((g) => (g.name === name ? { ...g, ...changes } : g)),
  });
}

export async function acceptDialog(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}
