/*
 * Fills the shared render's wrap slot with an ads provider and returns the ads manager in use
 * beside the view, so a test can inspect it.
 */
import type { ReactElement } from 'react';
import { createFakePlatform } from '../../platform/fakes';
import {
  renderWithProviders as renderWithUiProviders,
  type TestProviders as UiTestProviders,
} from '../../ui/testing/renderWithProviders';
import { AdsProvider } from '../AdsContext';
import { AdsManager } from '../AdsManager';

/**
 * Callers cannot pass wrap, because this helper sets it itself.
 */
export interface TestProviders extends Omit<UiTestProviders, 'wrap'> {
  ads?: AdsManager;
}

/** The shared test render with the app's own layer, the ads manager, added. */
export function renderWithProviders(
  ui: ReactElement,
  { platform = createFakePlatform(), ads = new AdsManager(platform), metrics }: TestProviders = {},
) {
  // Parameter defaults run left to right, so a manager created by default gets the same platform
  // as the providers.
  const view = renderWithUiProviders(ui, {
    platform,
    metrics,
    wrap: (children) => <AdsProvider ads={ads}>{children}</AdsProvider>,
  });
  return { ...view, ads };
}
