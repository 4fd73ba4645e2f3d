// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListScreen, ScreenHeader } from './screen_frame';

afterEach(cleanup);

describe('screen frame', () => {
  it('the header has a back arrow only when it has somewhere to go, and its action at the right', () => {
    const back = vi.fn();
    const { rerender } = render(
      <ScreenHeader title="Mi Cuenta" onBack={back} trailing={<button>Editar</button>} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(back).toHaveBeenCalledOnce();
    // Matches come in document order, so this also fixes the arrow before the action. The arrow
    // holds no text, so its empty textContent falls through to its aria-label.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Volver',
      'Editar',
    ]);
    // Same header drawn again without onBack, which alone decides whether the arrow exists.
    rerender(<ScreenHeader title="Escanea tu QR" />);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Escanea tu QR' })).toBeTruthy();
  });

  // Columns are the case name, loading, isEmpty and what must be seen. ListScreen tests loading
  // first and isEmpty second, and each replaces the children, so only the last case shows the two
  // rows.
  it.each([
    ['loading', true, false, { shimmer: 3, rows: 0, empty: false }],
    ['empty', false, true, { shimmer: 0, rows: 0, empty: true }],
    ['with rows', false, false, { shimmer: 0, rows: 2, empty: false }],
  ])(
    'a list screen %s shows its shimmer, empty state or rows; the bottom action always',
    (_, loading, isEmpty, seen) => {
      // A shimmerCount of 3 differs from the default of 9, so finding three rows proves the prop
      // is used.
      const { container } = render(
        <ListScreen
          header={<ScreenHeader title="Lista" />}
          loading={loading}
          shimmerRow={<div className="shimmer-row" />}
          shimmerCount={3}
          empty={{ imagePath: 'assets/images/ic_car.png', text: 'Sin elementos', isEmpty }}
          bottom={<button>Agregar</button>}
        >
          <p className="row">a</p>
          <p className="row">b</p>
        </ListScreen>,
      );
      expect(container.querySelectorAll('.shimmer-row')).toHaveLength(seen.shimmer);
      expect(container.querySelectorAll('.row')).toHaveLength(seen.rows);
      expect(screen.queryByText('Sin elementos') !== null).toBe(seen.empty);
      // The bottom action is drawn outside the list body, so none of the three states can displace
      // it.
      expect(screen.getByRole('button', { name: 'Agregar' })).toBeTruthy();
    },
  );
});
