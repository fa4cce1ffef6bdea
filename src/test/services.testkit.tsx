import { type RenderOptions, type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { type AppServices, createAppServices, ServicesProvider } from '../app/services';

/**
 * The app's services with some stood in for: a test hands its fakes (or clients of its own
 * demo backend) through the provider, as the app hands down its own.
 */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const services = createAppServices();
  // Defined rather than assigned: some of the app's services are created on first read.
  for (const [key, value] of Object.entries(overrides)) {
    Object.defineProperty(services, key, { value, enumerable: true });
  }
  return services;
}

/** A wrapper for `render` and `renderHook` that hands down `services`. */
export function servicesWrapper(services: AppServices): (props: { children: ReactNode }) => ReactElement {
  return ({ children }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
}

/** Renders `ui` under a services provider (the app's services unless some are given). */
export function renderWithServices(
  ui: ReactElement,
  overrides: Partial<AppServices> = {},
  options: Omit<RenderOptions, 'wrapper'> = {},
): RenderResult & { services: AppServices } {
  const services = testServices(overrides);
  return { ...render(ui, { ...options, wrapper: servicesWrapper(services) }), services };
}
