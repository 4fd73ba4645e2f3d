// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RowIcon } from './row_icon';

afterEach(cleanup);

const classesOf = (c: HTMLElement) => [...c.querySelectorAll('[data-asset]')].map((e) => e.className);

describe('RowIcon', () => {
  it('draws every row of one icon with one shared rule, and a new rule only for a new look', () => {
    // Counts both homes a rule can have, since newSheet adopts a constructed sheet where it can
    // and otherwise appends a style element.
    const rules = () =>
      [...document.styleSheets, ...(document.adoptedStyleSheets ?? [])].reduce(
        (n, sheet) => n + sheet.cssRules.length,
        0,
      );
    // The class map and the sheet live as long as the module, so only the growth from here on is
    // meaningful.
    const before = rules();
    const view = render(
      <>
        {Array.from({ length: 40 }, (_, i) => (
          <RowIcon key={i} path="assets/images/ic_location.png" size={16} tint="#ff8002" />
        ))}
        <RowIcon path="assets/images/ic_location.png" size={16} />
        <RowIcon path="assets/images/ic_location.png" size={20} tint="#ff8002" />
      </>,
    );
    const classes = classesOf(view.container);
    expect(new Set(classes.slice(0, 40)).size).toBe(1);
    // Tinted 16, untinted 16 and tinted 20: tint and box are both part of the cache key, so 42
    // rows share three classes.
    expect(new Set(classes).size).toBe(3);
    expect(rules() - before).toBe(3);
    // No row carries a picture or a style of its own.
    expect(view.container.querySelector('img, [style]')).toBeNull();
  });
});
