// jsdom lays nothing out: a windowed list's scroller is given a phone's height to fill, for the tests
// of one file.
import { afterAll, beforeAll } from 'vitest';

export function giveScrollerHeight(className: string, height = 844): void {
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        return this.classList.contains(className) ? height : 0;
      },
    });
  });
  afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));
}
