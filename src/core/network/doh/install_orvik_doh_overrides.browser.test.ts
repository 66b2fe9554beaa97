// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HttpOverrides } from '../http_overrides';
import { isNodeRuntime } from '../node_http_agents';
import { installOrvikDohOverrides } from './install_orvik_doh_overrides';

describe('installOrvikDohOverrides in a browser', () => {
  it('installs nothing, since the page cannot choose how connections are made', async () => {
    expect(isNodeRuntime()).toBe(false);
    await installOrvikDohOverrides();
    expect(HttpOverrides.current).toBeNull();
  });
});
