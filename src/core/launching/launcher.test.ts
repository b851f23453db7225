/*
 * Checks how a phone number becomes a tel: link and how a link is handed to the system.
 * `launchExternal` turns success or failure into true or false, through `Linking` on phones and
 * through `window` in a browser, so the last group swaps the platform and the window's members
 * around each test.
 */
import { Linking, Platform } from 'react-native';

import { EMERGENCY_CALL_URI, launchExternal, phoneUri } from './launcher';

describe('phoneUri', () => {
  it.each([
    ['02-1234-5678', 'tel:0212345678'],
    ['(02) 123 4567', 'tel:021234567'],
    ['+82 10-1234-5678', 'tel:+821012345678'],
    // An extension's digits follow the number directly; words vanish.
    ['02-123-4567 내선 89', 'tel:02123456789'],
    ['전화번호 없음', 'tel:'],
  ])('dials "%s" as %s', (phone, uri) => {
    expect(phoneUri(phone)).toBe(uri);
  });

  it('calls 119 in an emergency', () => {
    expect(EMERGENCY_CALL_URI).toBe('tel:119');
  });
});

describe('launchExternal', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers true when the system opened the link, without asking first', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Spied on without a replacement, only to count calls.
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await expect(launchExternal('tel:119')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:119');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('answers false when the system refuses', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(launchExternal('https://mirulo.app/privacy')).resolves.toBe(false);
  });
});

describe('launchExternal in a browser', () => {
  const globals = globalThis as unknown as { window: { open?: unknown; location?: { href: string } } };
  let saved: { open?: unknown; location?: { href: string } };
  beforeEach(() => {
    // `launchExternal` reads `Platform.OS` on each call, so replacing it here is enough to reach
    // the browser branch; `restoreAllMocks` puts it back.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The window's members are overwritten by plain assignment, which `restoreAllMocks` does not
    // undo, so the old values are kept for `afterEach` to copy back.
    saved = { open: globals.window.open, location: globals.window.location };
    // Null is what browsers return under "noopener", so the new tab test also proves that null
    // counts as opened.
    globals.window.open = jest.fn(() => null);
    globals.window.location = { href: 'http://localhost/' };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.assign(globals.window, saved);
  });

  it('hands tel: links to the address bar so the page stays', async () => {
    await expect(launchExternal('tel:119')).resolves.toBe(true);
    expect(globals.window.location?.href).toBe('tel:119');
    expect(globals.window.open).not.toHaveBeenCalled();
  });

  it('opens web pages in a new tab', async () => {
    await expect(launchExternal('https://mirulo.app/terms')).resolves.toBe(true);
    expect(globals.window.open).toHaveBeenCalledWith('https://mirulo.app/terms', '_blank', 'noopener');
    expect(globals.window.location?.href).toBe('http://localhost/');
  });
});
