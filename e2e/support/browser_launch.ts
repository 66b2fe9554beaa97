import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium_path';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
}

export interface PhoneContextOptions {
  colorScheme?: 'light' | 'dark';
  /**
   * Whether the app's service worker may run (default: blocked). A test of
   * the worker itself (offline, notifications) allows it; elsewhere it stays
   * out, so that requests a test routes or counts reach the network and a
   * test's first page is the page under test, not the worker's cache.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone in portrait: 390×844, touch, zh-CN. */
export async function newPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: options.colorScheme ?? 'light',
  });
}
