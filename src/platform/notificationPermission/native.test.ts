/*
 * Checks how the plugin's four permission states map to the app's three, and that request prompts
 * the user only while the question is open.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { NativeNotificationPermission } from './native';

/**
 * `current` is what a check reports and `answer` what the user picks when asked; without an answer
 * the state stays as it was.
 */
function plugin(current: PermissionState, answer: PermissionState = current) {
  return {
    checkPermissions: vi.fn(async () => ({ display: current })),
    requestPermissions: vi.fn(async () => ({ display: answer })),
  };
}

describe('NativeNotificationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reports %s as %s', async (system, expected) => {
    expect(await new NativeNotificationPermission(plugin(system)).state()).toBe(expected);
  });

  it.each([
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'denied', true, false],
    ['granted', 'granted', false, true],
    ['denied', 'denied', false, false],
  ] as const)('with %s asks the user: %s', async (current, answer, asks, granted) => {
    const fake = plugin(current, answer);
    expect(await new NativeNotificationPermission(fake).request()).toBe(granted);
    // A settled state, granted or denied, is returned from the check alone, with no prompt.
    expect(fake.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
