// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { publishValue, ServiceScope } from '../../core/utils/service_scope';
import { buildOrvikTheme } from '../../core/theme/app_theme';
import { CatalogService } from '../../services/catalog_service';
import { TopAdBanner } from './top_ad_banner';
import { hiddenTopBanner, TopAdBannerController } from './top_ad_banner_controller';

// The controller is one module-level object, so its banner and loadedOnce flag would carry over
// into the next test. Unmounting comes first, so that the reset notifies no mounted banner.
afterEach(() => {
  cleanup();
  TopAdBannerController.reset();
});

// A local picture host that refuses every picture at once.
let refusing: Server;
let pictureOrigin = '';
beforeAll(async () => {
  refusing = createServer((_req, res) => {
    res.writeHead(404, { 'access-control-allow-origin': '*' });
    res.end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // origin is built after this wait.
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
  pictureOrigin = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => refusing.close(() => resolve())));

const show = () =>
  render(
    <ThemeProvider theme={buildOrvikTheme('light')}>
      <TopAdBanner />
    </ThemeProvider>,
  );

describe('TopAdBanner', () => {
  it.each([
    ['the hidden banner', hiddenTopBanner],
    ['an enabled banner without picture', { ...hiddenTopBanner, enabled: true, linkUrl: '/article/1' }],
    ['a disabled banner with a picture', { ...hiddenTopBanner, imageUrl: '/b.png' }],
  ])('shows nothing for %s', (_, banner) => {
    // The table above is built before beforeAll runs, while pictureOrigin is still empty, so its
    // rows hold bare paths and the origin is added here. The && keeps an empty imageUrl empty;
    // with the origin added, the enabled row would count as visible.
    TopAdBannerController.notifier.value = { ...banner, imageUrl: banner.imageUrl && pictureOrigin + banner.imageUrl };
    const { container } = show();
    expect(container.innerHTML).toBe('');
  });

  it('takes 76 × 30 while the picture loads and no room once it fails', async () => {
    TopAdBannerController.notifier.value = {
      ...hiddenTopBanner,
      enabled: true,
      imageUrl: `${pictureOrigin}/banner.png`,
    };
    const { container } = show();
    // Read straight after the render, before the server's answer can arrive, so the placeholder is
    // still in place.
    const loading = container.querySelector<HTMLElement>('[data-orvik-banner=loading]')!;
    expect([loading.style.width, loading.style.height]).toEqual(['76px', '30px']);
    await waitFor(() => expect(container.innerHTML).toBe(''), { timeout: 3_000 });
  });

  it('makes the first fetch through the catalog service published at the root', async () => {
    let calls = 0;
    const catalog = {
      fetchDiscoverBanner: async () => {
        calls += 1;
        return { ...hiddenTopBanner, title: '夏日特惠' };
      },
    } as unknown as CatalogService;
    // The async act lets the effects and the fetch promise settle before the checks.
    await act(async () => {
      render(
        <ServiceScope publications={[publishValue(CatalogService, catalog)]}>
          <ThemeProvider theme={buildOrvikTheme('light')}>
            <TopAdBanner />
            <TopAdBanner />
          </ThemeProvider>
        </ServiceScope>,
      );
    });
    // Both banners run their effect while loadedOnce is still false, so both reach refresh; the
    // second call is dropped because the first has already set refreshing.
    expect(calls).toBe(1);
    // The fetched banner stays disabled, so no picture is requested; the differing title alone is
    // enough for the controller to store it.
    expect(TopAdBannerController.notifier.value.title).toBe('夏日特惠');
  });
});
