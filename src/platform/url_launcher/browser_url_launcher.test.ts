/*
 * Runs the browser launcher with recording openers in place of a real tab and mail client, so that
 * each link shows both the answer it gets and where it went. The table covers allowed schemes,
 * schemes the browser cannot vouch for, forbidden ones and text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser_url_launcher';

describe('browser URL launcher', () => {
  it.each([
    ['https://wa.me/56900000000', 'tab'],
    ['HTTPS://example.org/x?q=-33.4,-70.6', 'tab'],
    ['mailto:soporte@movendi.local?subject=%C2%A1Ayuda', 'mail'],
    ['waze://?ll=-33.4489,-70.6693&navigate=yes', null], // an app the browser cannot find
    ['whatsapp://send?phone=56900000000', null],
    ['http://example.org', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;end', null],
    ['data:text/html,hi', null],
    ['not a url', null],
    ['', null],
  ])('%j opens in %s', async (url, where) => {
    const opened: [string, string][] = [];
    const launcher = new BrowserUrlLauncher({
      openTab: (u) => opened.push(['tab', u]),
      openMail: (u) => opened.push(['mail', u]),
    });
    await expect(launcher.canLaunch(url)).resolves.toBe(where !== null);
    await expect(launcher.launch(url)).resolves.toBe(where !== null);
    // The link must arrive exactly as given, capitals of its scheme included, and a refused one
    // must reach neither opener.
    expect(opened).toEqual(where ? [[where, url]] : []);
  });

  it('the allow-list is a setting', async () => {
    const launcher = new BrowserUrlLauncher({
      allowedSchemes: ['mailto:'],
      openTab: () => {},
      openMail: () => {},
    });
    // The given list replaces the default one, so even https: is refused here.
    await expect(launcher.canLaunch('https://example.org')).resolves.toBe(false);
    await expect(launcher.canLaunch('mailto:a@b.c')).resolves.toBe(true);
  });
});
