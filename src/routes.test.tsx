// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from './test_setup/screen_routes';

afterEach(cleanup);

describe('app routes', () => {
  it('a screen loading with its route shows the busy dots, then the screen', async () => {
    const nav = mountNavigator(<p>home</p>, { realRoutes: true });
    act(() => void nav.pushNamed('Help'));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Ayuda' })).toBeTruthy();
    expect(nav.routeNames()).toEqual(['/', 'Help']);
  });

  it.each([
    ['PaymentTicket', 'Próximamente'],
    ['History', 'Historial'],
    ['/my_prepaid_plans', 'Suscripciones'],
  ] as const)('%s, still to come, is a placeholder titled "%s" whose arrow goes back', (name, title) => {
    const nav = mountNavigator(<p>home</p>, { realRoutes: true });
    act(() => void nav.pushNamed(name as 'History'));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText('Disponible próximamente.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(nav.routeNames()).toEqual(['/']);
  });
});
