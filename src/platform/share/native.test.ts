/*
 * Checks the native share through a fake plugin with a single `share` method. The tests cover a
 * completed share, a sheet the user closed, a failure that must reach the caller, and an address
 * refused before the plugin is called.
 */
import { CapacitorException } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { UnsafeAddressError } from '../opener/types';
import { NativeShare } from './native';

describe('NativeShare', () => {
  it('offers the link with its title and names the target the user chose', async () => {
    const plugin = { share: vi.fn(async () => ({ activityType: 'org.telegram.messenger' })) };
    const result = await new NativeShare(plugin).shareLink('https://zelvaron.ir/movie/12', 'فیلم');
    // The title goes in twice, as the shared title and as the heading of the chooser.
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'فیلم',
      url: 'https://zelvaron.ir/movie/12',
      dialogTitle: 'فیلم',
    });
    expect(result).toEqual({ status: 'success', raw: 'org.telegram.messenger' });
  });

  it('tells a closed sheet from a failure', async () => {
    // A cancelled sheet arrives as a rejection, yet must resolve to `dismissed` with the plugin's
    // message kept in `raw`.
    const closed = { share: vi.fn(async () => Promise.reject(new CapacitorException('Share canceled'))) };
    expect(await new NativeShare(closed).shareLink('https://zelvaron.ir/a', 'a')).toEqual({
      status: 'dismissed',
      raw: 'Share canceled',
    });
    // Also a rejection, but no choice by the user, so it must not be reported as `dismissed`.
    const busy = {
      share: vi.fn(async () => Promise.reject(new Error("Can't share while sharing is in progress"))),
    };
    await expect(new NativeShare(busy).shareLink('https://zelvaron.ir/a', 'a')).rejects.toThrow(
      'in progress',
    );
  });

  it('refuses an address that is not a web link without opening the sheet', async () => {
    // The fake would succeed if called, so the rejection can only come from the address check.
    const plugin = { share: vi.fn(async () => ({})) };
    await expect(new NativeShare(plugin).shareLink('intent://x#Intent;end', 'x')).rejects.toBeInstanceOf(
      UnsafeAddressError,
    );
    expect(plugin.share).not.toHaveBeenCalled();
  });
});
