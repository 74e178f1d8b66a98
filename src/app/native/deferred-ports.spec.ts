/*
 * Checks the lazy loading of ports at two levels. The first suite drives onFirstUse with a fake
 * loader; the second resolves real ports through the providers and calls them, so that the browser
 * implementations answer behind the injected port.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on-first-use';
import { FileSystemPort } from './file-system';
import { InAppBrowserPort } from './in-app-browser';
import { provideNativePorts } from './index';

describe('onFirstUse', () => {
  it('loads once for every call, and again only after a failed load', async () => {
    const failure = new Error('chunk unreachable');
    // The first load fails and later ones give 'port', so a remembered failure would show up in
    // the next calls.
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue('port');
    const port = onFirstUse(load);

    await expect(port()).rejects.toBe(failure);
    expect(await Promise.all([port(), port()])).toEqual(['port', 'port']);
    expect(await port()).toBe('port');
    // Four port calls make two loads: the failed one, and one shared by the two simultaneous calls
    // and the last.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('ports loaded on first use in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  function inject<T>(port: abstract new (...args: never[]) => T): T {
    TestBed.configureTestingModule({ providers: provideNativePorts(false) });
    return TestBed.inject(port as never) as T;
  }

  it('the in-app browser opens a web address in a new tab and refuses a script address', async () => {
    // The stub keeps the test from opening a real tab.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const browser = inject(InAppBrowserPort);

    await browser.openBrowserView('https://example.org/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.org/a?b=1', '_blank', 'noopener');
    await expect(browser.openBrowserView('javascript:alert(1)')).rejects.toThrow(/not an address/);
    // The count is still one, so the script address was refused before reaching window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the file system checks the file name and grants storage as a browser does', async () => {
    const files = inject(FileSystemPort);

    await expect(files.checkPermission()).resolves.toBe('granted');
    await expect(files.writeDocument('../fuera.pdf', 'JVBERi0=')).rejects.toThrow(/plain file name/);
  });
});
