/*
 * Pins the text of the navigation links, the order in which they are tried and the label given to
 * the maps app. The launching cases run launchNavigation against a StandInUrlLauncher, arrange how
 * the app link ends, and then read from `launched` which address was opened. Failures are expected
 * to stay inside launchNavigation, so its promise is checked to resolve even when the web link
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandInUrlLauncher } from '../platform/url_launcher/stand_in_url_launcher';
import { launchNavigation, navigationLinks, spotMapsLabel } from './spot_sheet_rules';

describe('navigation links of a spot', () => {
  // JavaScript prints -70 as "-70", so the ".0" has to come from coordinateText.
  it('write whole coordinates with ".0" and append "/ul" to the web address', () => {
    expect(navigationLinks('https://waze.com', -33.4489, -70)).toEqual({
      app: 'waze://?ll=-33.4489,-70.0&navigate=yes',
      web: 'https://waze.com/ul?ll=-33.4489,-70.0&navigate=yes',
    });
    // The trailing slash is cut before "/ul" is added; otherwise the address would hold "//ul".
    expect(navigationLinks('https://waze.com/', -33, -70.6).web).toBe(
      'https://waze.com/ul?ll=-33.0,-70.6&navigate=yes',
    );
  });

  it.each([
    ['the app opens', (l: StandInUrlLauncher) => l.installedSchemes.add('waze:'), ['waze://']],
    ['no app (false)', () => {}, ['https://waze.com/ul']],
    [
      'the app fails',
      (l: StandInUrlLauncher) => {
        l.installedSchemes.add('waze:');
        // Only the first launch throws. The second, for the web link, reaches the launcher's own
        // method and is recorded.
        let first = true;
        // Bound before the method is replaced: the wrapper would otherwise call itself, and the
        // original would lose its `this`.
        const launch = l.launch.bind(l);
        l.launch = async (url) => {
          if (first) {
            first = false;
            throw new Error('crashed');
          }
          return launch(url);
        };
      },
      ['https://waze.com/ul'],
    ],
  ])('%s: opens %j', async (_, arrange, opened) => {
    // launchNavigation logs the failure it catches; the spy keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const launcher = new StandInUrlLauncher([...['waze:', 'https:']]);
    arrange(launcher);
    await launchNavigation(launcher, 'https://waze.com', -33.4, -70);
    expect(launcher.launched.map((u) => u.replace(/\?.*/, '').replace(/ll=.*/, ''))).toEqual(opened);
  });

  it('a web link that fails is not reported', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const launcher = new StandInUrlLauncher(['waze:', 'https:']);
    launcher.launchError = new Error('no browser');
    await expect(launchNavigation(launcher, 'https://waze.com', 1, 2)).resolves.toBeUndefined();
  });
});

describe('the maps label', () => {
  it('names the spot, or stands alone without a label', () => {
    expect(spotMapsLabel('C-01')).toBe('Lugar de estacionamiento C-01');
    // The space after the prefix stays when there is no label.
    expect(spotMapsLabel(null)).toBe('Lugar de estacionamiento ');
  });
});
