/*
 * Drives `startDeviceLanguage` with a fake device whose tag and change event the tests control,
 * and records each locale it loads. `started` waits for the first load, so `loads` already holds
 * the start locale when a test begins. Changes are handled in a promise that nobody awaits, so
 * tests call `flush` before looking at `loads`.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocale } from '../generated/l10n';
import { startDeviceLanguage } from './device_language';

function fakeDevice(tag: string | null) {
  const listeners = new Set<() => void>();
  const answers: ((tag: string | null) => void)[] = [];
  const device = {
    tag,
    /** While set, each read of the tag waits until `answer` gives it. */
    slow: false,
    languageTag: () =>
      device.slow
        ? new Promise<string | null>((resolve) => answers.push(resolve))
        : Promise.resolve(device.tag),
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: (next: string | null) => {
      device.tag = next;
      for (const listener of listeners) listener();
    },
    answer: (i: number, value: string | null) => answers[i](value),
  };
  return device;
}

/**
 * A timer task runs after the promise callbacks already queued, so handlers waiting on resolved
 * promises have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (loads: AppLocale[]) =>
  loads.map((l) => [l.languageCode, l.countryCode].filter(Boolean).join('_'));

async function started(tag: string | null) {
  const device = fakeDevice(tag);
  const loads: AppLocale[] = [];
  await startDeviceLanguage({
    device,
    load: async (locale) => {
      loads.push(locale);
    },
  });
  return { device, loads };
}

describe('startDeviceLanguage', () => {
  it('loads the resolved device locale at start and again each time it resolves to another one', async () => {
    const { device, loads } = await started('en-US');
    device.change('ja-JP');
    await flush();
    device.change('ja-JP');
    await flush();
    // fr resolves to zh_CN again.
    device.change('fr-FR');
    await flush();
    // The repeated ja-JP resolves to the locale already in use and loads nothing.
    expect(names(loads)).toEqual(['zh_CN', 'ja_JP', 'zh_CN']);
  });

  it('of overlapping changes, the one heard last decides', async () => {
    const { device, loads } = await started('zh-CN');
    device.slow = true;
    device.change('ja-JP');
    device.change('zh-CN');
    // Answered in reverse order: the second ask is the latest but resolves to the current zh_CN,
    // and the first is dropped because 1 is no longer `asked`, so only the start load remains.
    device.answer(1, 'zh-CN');
    device.answer(0, 'ja-JP');
    await flush();
    expect(names(loads)).toEqual(['zh_CN']);
  });
});
